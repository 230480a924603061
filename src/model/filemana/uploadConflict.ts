// Which way an upload treats names that already exist at the target: the user's setting, or,
// when that says to ask, the answer of the conflict dialog.

import { log } from '../data_provider/log';
import { AppConfigs, type RenameConflictStrategy } from '../settings/globalConfigStore';

export type ChosenStrategy = Exclude<RenameConflictStrategy, 'askEveryTime'>;

export interface UploadConflictDeps {
  readonly readSetting: () => Promise<RenameConflictStrategy>;
  readonly fileExist: (ufi: string) => Promise<boolean>;
  /** The dialog; null when the user cancelled, closed it or followed the settings link. */
  readonly showUploadConflictDialog: (singleConflict: boolean) => Promise<ChosenStrategy | null>;
}

const TAG = 'upload strategy';

/**
 * The strategy for every same-named item of one upload, or null when the user cancelled (the
 * caller then uploads nothing). `target` is the UFI a single item would get.
 */
export async function resolveUploadConflictStrategy(
  deps: UploadConflictDeps,
  count: number,
  target?: string | null,
): Promise<ChosenStrategy | null> {
  let strategy: RenameConflictStrategy;
  try {
    strategy = await deps.readSetting();
  } catch (e) {
    log(TAG, `读取全局策略失败，使用默认 overwrite: ${String(e)}`);
    strategy = 'overwrite';
  }
  log(TAG, `全局策略: ${strategy}`);
  if (strategy !== 'askEveryTime') return strategy;
  if (count === 1 && target !== undefined && target !== null && target !== '') {
    try {
      const exists = await deps.fileExist(target);
      log(TAG, `单项目冲突检查: target=${target} exists=${exists}`);
      return exists ? deps.showUploadConflictDialog(true) : 'overwrite';
    } catch (e) {
      log(TAG, `冲突检查失败，回退到弹窗询问: ${String(e)}`);
      return deps.showUploadConflictDialog(false);
    }
  }
  return deps.showUploadConflictDialog(false);
}

/** The stored form of the setting; anything unknown reads as asking every time. */
export const readStoredStrategy = AppConfigs.renameConflictStrategy.decode;
