// The action bar under the pager: refresh, bind a new device, the entry menu.

import { S } from '../../../../../model/language/generated/l10n';
import { tvzToast } from '../../../../uilib/toasts';
import { type EntryEnv, useEntry } from '../../entryContext';
import { EntryIcon, type EntryIconName } from '../../entryIcons';
import { pushPage, showLoading } from '../../entryUi';
import { Setting } from '../setting/Setting';
import { BindNewDevicePage } from './BindNewDevicePage';

const MIN_REFRESH_MS = 1_000;

/**
 * Resolves when the scan page closes, not when a device is bound.
 */
export async function showBindList(env: EntryEnv): Promise<void> {
  await pushPage(env.ui, () => <BindNewDevicePage env={env} />);
}

/**
 * Blocks the page with the loading overlay while the store refreshes its devices, then removes it
 * and shows a toast.
 */
async function refresh(env: EntryEnv, mounted: () => boolean) {
  const close = showLoading(env.ui, S.current.RefreshingDeviceInfo);
  // Waits for the slower of the two, so the overlay does not just flash: a refresh of 200 ms still
  // shows it for 1000 ms, and one of 3000 ms shows it for 3000 ms.
  await Promise.all([
    new Promise<void>((r) => env.ui.clock.after(MIN_REFRESH_MS, r)),
    env.store.refreshDevices(),
  ]);
  close();
  if (mounted()) tvzToast(S.current.DeviceInfoRefreshed, env.ui);
}

function Pill({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: EntryIconName;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="dup-pill" onClick={onTap} data-testid={testId}>
      <EntryIcon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

export function BindNewBtn() {
  const env = useEntry();
  return (
    <div className="dup-bar">
      <Pill
        icon="refresh"
        label={S.current.Refresh}
        testId="entry-refresh"
        onTap={() => void refresh(env, () => true)}
      />
      <Pill
        icon="add"
        label={S.current.BindNewDevice}
        testId="entry-bind"
        onTap={() => void showBindList(env)}
      />
      <Pill
        icon="settings"
        label={S.current.Settings}
        testId="entry-settings"
        onTap={() => {
          // Discovery is stopped before the settings page opens and started again when that page's
          // promise resolves, whatever value it closed with. Both halves belong together: without
          // the restart, discovery would stay stopped after a visit to the settings.
          env.store.stopMdns();
          void pushPage(env.ui, () => <Setting env={env} />).then(() => env.store.startMdns());
        }}
      />
    </div>
  );
}
