// The storages the file manager can open besides the pools (raw disks, USB, SMB mounts, cloud
// drives, schema-described kinds): listing, mounting an SMB share, unmounting, and the
// cloud-drive verification codes.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import {
  StorageSchemaDescriptor as Descriptor,
  StorageDev,
  type StorageSchemaDescriptor,
  StorageSchemaVerifyResponse,
} from '../types/storage';

/** What a linking QR code needs; exactly one of the two texts is filled. */
export interface QrCodeVerifyInfo {
  readonly qrcodeUrl: string;
  readonly qrcodeData: string;
  readonly expiredSeconds: number;
}

const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

const byNameDescending = (a: StorageDev, b: StorageDev) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0);

export function filesHelperApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  return {
    getStorageSchemaTypes: async (): Promise<StorageSchemaDescriptor[]> => {
      const res = await http.get('/v2/fs/helper/schema/types');
      const data = res.data;
      if (!Array.isArray(data)) return [];
      return data
        .filter((d) => typeof d === 'object' && d !== null && !Array.isArray(d))
        .map(Descriptor.fromJson);
    },

    /** Sorted by name, Z first; every entry carries the asked type (the device leaves it out). */
    getStorageDevs: async (storageType: string, namespace?: string | null): Promise<StorageDev[]> => {
      const res = await http.get('/v2/fs/helper/list', {
        query: { storageType },
        ...(namespace ? { headers: { 'x-namespace': namespace } } : {}),
      });
      log('getStorageDevs resp', namespace ?? '', storageType, res.data);
      if (!Array.isArray(res.data)) return [];
      const stamped = res.data.map((d) => ({ ...obj(d), storageType }));
      return StorageDev.toList({ data: stamped }).sort(byNameDescending);
    },

    /** Checks a new storage's settings on the device, which mounts it when they work. */
    verifyStorageSchema: async (config: Record<string, unknown>, storageType: string) =>
      StorageSchemaVerifyResponse.fromJson(
        (await http.post('/v2/fs/helper/schema/verify', { data: { storageType, config } })).data,
      ),

    destroyStorageDev: (storageType: string, uuid: string) =>
      http.post('/v2/fs/helper/destroy', { query: { storageType, uuid } }),

    /** Share names the SMB server offers that account; the password is never logged. */
    getSambaStorageDevSpace: async (host: string, user: string, password: string): Promise<string[]> => {
      const res = await http.get('/v2/fs/helper/samba/namespaces', { query: { host, user, password } });
      return Array.isArray(res.data) ? res.data.filter((n): n is string => typeof n === 'string') : [];
    },

    setStorageDev: async (params: {
      host: string;
      user: string;
      password: string;
      namespace: string;
    }): Promise<StorageDev> => {
      const res = await http.post('/v2/fs/helper/samba/assemble', {
        query: { storageType: 'smb-client', ...params },
      });
      log('setStorageDev', res.data);
      return StorageDev.fromJson(res.data);
    },

    getBaiduVerify: async (): Promise<QrCodeVerifyInfo> => {
      const o = obj((await http.post('/v2/fs/helper/baidu/verify')).data);
      log('getBaiduVerify', o);
      return { qrcodeUrl: str(o.qrcode_url), qrcodeData: '', expiredSeconds: int(o.expires_in) };
    },
    getAliVerify: async (): Promise<QrCodeVerifyInfo> => {
      const o = obj((await http.post('/v2/fs/helper/alipan/verify')).data);
      log('getAliVerify', o);
      return { qrcodeUrl: str(o.QRCodeURL), qrcodeData: '', expiredSeconds: int(o.expireSec) };
    },
    /** The device code the user types on the provider's device page. */
    getGoogleDriveVerify: async (): Promise<string> => {
      const data = (await http.post('/v2/fs/helper/google/verify')).data;
      if (typeof data !== 'string') throw new TypeError('device code: expected a text');
      return data;
    },
  };
}

export type FilesHelperApi = ReturnType<typeof filesHelperApi>;
