// Holds the icons of the kit's sprite, read once per process. A failed read is retried by the next
// icon that asks; a sprite that reads but does not parse is not read again.

import { Rv } from '../../../model/global/rv';
import { parseIconfontJs } from './iconfontParser';
import { SingletonFuture } from './singletonFuture';

export const KIT_ICONFONT_PATH = 'assets/icons/iconfont.js';
export const KIT_PACKAGE = 'tolvane_ui';

export type AssetReader = (fullPath: string) => Promise<string>;

const readBundledAsset: AssetReader = async (fullPath) => {
  if (fullPath !== `packages/${KIT_PACKAGE}/${KIT_ICONFONT_PATH}`)
    throw new Error(`no bundled asset ${fullPath}`);
  return (await import('./assets/iconfont.js?raw')).default;
};

export class IconfontRegistry {
  private icons = new Map<string, string>();
  private loadedFlag = false;
  /** Bumped when a load finishes, so icons waiting for the sprite look again. */
  readonly revision = new Rv(0);
  private readonly loads: SingletonFuture<string, void>;

  constructor(private readonly read: AssetReader = readBundledAsset) {
    this.loads = new SingletonFuture((fullPath) => this.load(fullPath));
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  initFromAssets(path: string = KIT_ICONFONT_PATH, pkg: string | undefined = KIT_PACKAGE): Promise<void> {
    return this.loads.call(pkg ? `packages/${pkg}/${path}` : path);
  }

  getSvg(name: string): string | undefined {
    return this.icons.get(name);
  }

  private async load(fullPath: string): Promise<void> {
    if (this.loadedFlag) return;
    let text: string;
    try {
      text = await this.read(fullPath);
    } catch {
      // Icons stay empty; the next icon that asks tries again.
      return;
    }
    this.loadedFlag = true;
    try {
      this.icons = parseIconfontJs(text);
    } catch {
      // A broken sprite keeps what was there before.
    }
    this.revision.value = this.revision.value + 1;
  }
}

export const IconfontManager = new IconfontRegistry();
