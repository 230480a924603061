// The storages the file manager's navigation lists: pools, raw disks, USB, SMB mounts, cloud
// drives and the kinds the device describes by schema. One load runs at a time.

import type { StorageDev, StorageSchemaDescriptor } from '../api/types/storage';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';

export const CLOUD_TYPES = ['baiduyun', 'alipan', '115', 'google-drive'] as const;
const TYPED = ['raw-disk', 'usb', 'smb-client', ...CLOUD_TYPES] as const;
const KNOWN = new Set<string>([...TYPED, 'pool-raw']);

export interface StorageDevsApi {
  getStorageDevs(storageType: string, namespace?: string | null): Promise<StorageDev[]>;
  getStorageSchemaTypes(): Promise<StorageSchemaDescriptor[]>;
}

export interface StorageLists {
  readonly poolDevs: readonly StorageDev[];
  readonly rawDiskDevs: readonly StorageDev[];
  readonly usbDevs: readonly StorageDev[];
  readonly smbDevs: readonly StorageDev[];
  readonly cloudDevs: readonly StorageDev[];
  readonly schemaDevs: readonly StorageDev[];
  readonly schemaDescriptors: readonly StorageSchemaDescriptor[];
  /** Every external storage in display order. */
  readonly storageDevs: readonly StorageDev[];
}

export interface StorageDevicesOptions {
  readonly api: StorageDevsApi;
  /** The picker's space, sent with every request; absent browses the current space. */
  readonly namespace?: string | null;
  /** The user's rights on external storages, as the home store last read them. */
  readonly allowed: () => { readonly rawDisk: boolean; readonly usb: boolean };
}

/** The first storage of each type and uuid stays; later ones are dropped. */
export function uniqueStorageDevs(list: readonly StorageDev[]): StorageDev[] {
  const seen = new Set<string>();
  return list.filter((d) => {
    const key = `${d.storageType}:${d.uuid}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const empty: StorageLists = {
  poolDevs: [],
  rawDiskDevs: [],
  usbDevs: [],
  smbDevs: [],
  cloudDevs: [],
  schemaDevs: [],
  schemaDescriptors: [],
  storageDevs: [],
};

export class StorageDevicesStore {
  readonly lists = new Rv<StorageLists>(empty);
  private loading = false;
  private firstPoolLoad = true;

  constructor(private readonly o: StorageDevicesOptions) {}

  private patch(p: Partial<StorageLists>) {
    this.lists.value = { ...this.lists.value, ...p };
  }

  private list(type: string) {
    return this.o.api.getStorageDevs(type, this.o.namespace ?? null);
  }

  schemaDescriptorFor(storageType: string): StorageSchemaDescriptor | undefined {
    return this.lists.value.schemaDescriptors.find((d) => d.storageType === storageType);
  }

  /**
   * Reloads the pools, then everything else. On the first pool load of a page opened at the system
   * pool's root, `openPool` is handed the first pool (the list comes sorted, greatest name first).
   */
  async getStorageDevs(firstPool?: { currentUfi: () => string; openPool: (ufi: string) => void }) {
    if (this.loading) return;
    this.loading = true;
    try {
      const pools = uniqueStorageDevs(await this.list('pool-raw'));
      this.patch({ poolDevs: pools });
      const first = pools[0];
      if (this.firstPoolLoad && firstPool?.currentUfi() === '/ufi/pool-raw/syspool' && first !== undefined)
        firstPool.openPool(`/ufi/${first.storageType}/${first.uuid}`);
      this.firstPoolLoad = false;

      const answers = await Promise.all(TYPED.map((t) => this.list(t)));
      const [raw = [], usb = [], smb = [], ...cloud] = answers;
      this.patch({
        rawDiskDevs: uniqueStorageDevs(raw),
        usbDevs: uniqueStorageDevs(usb),
        smbDevs: uniqueStorageDevs(smb),
        cloudDevs: uniqueStorageDevs(cloud.flat()),
      });

      let descriptors: StorageSchemaDescriptor[] = [];
      try {
        descriptors = await this.o.api.getStorageSchemaTypes();
      } catch (e) {
        log('getStorageSchemaTypes error', e, e instanceof Error ? e.stack : '');
      }
      const further = [
        ...new Set(
          descriptors
            .filter((d) => d.ui.visible && d.storageType !== '' && !KNOWN.has(d.storageType))
            .map((d) => d.storageType),
        ),
      ];
      const schemaDevs = uniqueStorageDevs((await Promise.all(further.map((t) => this.list(t)))).flat());
      const l = this.lists.value;
      const allowed = this.o.allowed();
      this.patch({
        schemaDescriptors: descriptors,
        schemaDevs,
        storageDevs: uniqueStorageDevs([
          ...(allowed.rawDisk ? l.rawDiskDevs : []),
          ...(allowed.usb ? l.usbDevs : []),
          ...l.smbDevs,
          ...l.cloudDevs,
          ...schemaDevs,
        ]),
      });
    } catch (e) {
      log('getStorageDevs error', e, e instanceof Error ? e.stack : '');
    } finally {
      this.loading = false;
    }
  }
}
