// Cloud-drive authorisations the device waits on. The phone shows the QR code the device handed
// out; the provider tells the device how the scan ended, and the device announces it in a notice
// whose arguments are that code. Tests play the provider with `finish`.

import { randomBytes } from 'node:crypto';
import type { ExternalStorage, FileTree } from './fileTree';

export type CloudKind = 'baiduyun' | 'alipan';

export interface CloudAuthDeps {
  readonly tree: FileTree;
  /** Tells the clients that the list of external storages changed. */
  storagesChanged(): void;
  /** Adds a notice for the signed-in user and pushes it as "server_notice". */
  notice(n: {
    source: string;
    type: string;
    title: string;
    content: string;
    bizFunc: string;
    bizArgs: string;
  }): void;
}

const QR_HOSTS: Record<CloudKind, string> = {
  baiduyun: 'https://pan.example/qr/',
  alipan: 'https://drive.example/qr/',
};

export class CloudAuthDesk {
  private readonly pending = new Map<string, CloudKind>();

  constructor(private readonly deps: CloudAuthDeps) {}

  /** A new code to scan; an older code of the same kind stays open until it is finished. */
  issue(kind: CloudKind): string {
    const code = `${QR_HOSTS[kind]}${randomBytes(4).toString('hex')}.png`;
    this.pending.set(code, kind);
    return code;
  }

  /** The codes handed out and not finished yet, oldest first. */
  waiting(kind: CloudKind): string[] {
    return [...this.pending].filter(([, k]) => k === kind).map(([code]) => code);
  }

  /** The provider's answer for a code: a granted one mounts the drive, either way a notice goes out. */
  async finish(code: string, granted: boolean): Promise<ExternalStorage | null> {
    const kind = this.pending.get(code);
    if (kind === undefined) throw new Error('no authorisation waits on that code');
    this.pending.delete(code);
    let mounted: ExternalStorage | null = null;
    if (granted) {
      mounted = {
        storageType: kind,
        uuid: `${kind}-${randomBytes(3).toString('hex')}`,
        name: kind === 'baiduyun' ? 'Netdisk' : 'Drive',
        desc: null,
      };
      await this.deps.tree.mount(mounted);
      this.deps.storagesChanged();
    }
    this.deps.notice({
      source: 'storagemana',
      type: 'normal',
      title: 'Storage',
      content: granted ? 'Cloud drive linked' : 'Cloud drive authorisation failed',
      bizFunc: `${kind}_auth_${granted ? 'success' : 'failed'}`,
      bizArgs: code,
    });
    return mounted;
  }
}
