// Building device records from what a device says about itself, reached by address or through
// the relay registry.

import type { ApiClients } from '../api/apiClients';
import type { VrexApi } from '../api/modules/vrex';
import { NasVrexNode } from '../api/types/vrex';
import { log } from '../data_provider/log';
import type { DeviceInfo } from './deviceInfo';
import { NetType, newDeviceInfo } from './deviceInfo';
import { getRegistryRegionFromString, type RegistryRegion } from './registryRegion';

/**
 * Used for the connect limit and the receive limit alike, so an unreachable address does not hold
 * up an import for long.
 */
const IMPORT_TIMEOUT_MS = 3_000;

/**
 * Narrows to a plain record. Null and arrays need their own checks because typeof reports 'object'
 * for both.
 */
function obj(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * For optional fields: anything but a string becomes null, so the number 5 gives null and not '5'.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * For fields a record cannot do without. Only the type is checked; an empty string passes.
 */
function required(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new TypeError(`${name} is not a text`);
  return v;
}

/** A device record from the data of "/tolvane/device/info"; throws on a malformed answer. */
export function deviceInfoFromIdentity(data: unknown): DeviceInfo {
  const d = obj(data);
  if (d === null) throw new TypeError('the device information is not an object');
  const netInfo = d.netInfo;
  if (!Array.isArray(netInfo) || netInfo.length === 0)
    throw new RangeError('the device lists no network interface');
  // Only the first interface supplies the record's address; the others are just kept in netInfo.
  const nic = obj(netInfo[0]);
  if (nic === null) throw new TypeError('the first network interface is not an object');
  const ip = text(nic.ipv4) ?? text(nic.IP);
  if (ip === null) throw new RangeError('the first network interface has no address');
  // Required as a whole, although either model name inside it may be missing. mainBoard and
  // regionInfo may be absent altogether and then become null.
  const versionInfo = obj(d.versionInfo);
  if (versionInfo === null) throw new RangeError('the device information has no versionInfo');
  const mainBoard = obj(d.mainBoard);
  const regionInfo = obj(d.regionInfo);
  // Fields not named here take the defaults of newDeviceInfo, among them netType internal, which
  // the importer below overwrites.
  return newDeviceInfo({
    deviceUUID: required(d.deviceUUID, 'deviceUUID'),
    deviceName: required(d.deviceName, 'deviceName'),
    internalIp: ip,
    mainDeviceModel: text(versionInfo.mainDeviceModel),
    subDeviceModel: text(versionInfo.subDeviceModel),
    hostname: text(d.hostname),
    mainBoardName: text(mainBoard?.name),
    manufacturerName: text(obj(mainBoard?.manufacturer)?.Name),
    netInfo: netInfo.map((n) => ({ ...(obj(n) ?? {}) })),
    mainBoard: mainBoard === null ? null : { ...mainBoard },
    region: getRegistryRegionFromString(text(regionInfo?.selection) ?? ''),
    regionInfo: regionInfo === null ? null : { ...regionInfo },
    osName: text(d.osName),
    isSNActive: typeof d.isSNActive === 'boolean' ? d.isSNActive : null,
  });
}

/**
 * Strips the brackets that URL keeps around an IPv6 host, because internalIp is compared without
 * them. Text that is no URL gives null, which equals no address.
 */
function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return null;
  }
}

export function deviceImportApi(clients: Pick<ApiClients, 'externalDio'>, vrex: VrexApi) {
  const api = {
    async getImportDeviceInfoByFullUrl(base: string): Promise<DeviceInfo | null> {
      const res = await clients.externalDio.get(`${base}/tolvane/device/info`, {
        connectTimeoutMs: IMPORT_TIMEOUT_MS,
        receiveTimeoutMs: IMPORT_TIMEOUT_MS,
      });
      log('getImportDeviceInfoByFullUrl resp', res.data);
      const body = obj(res.data);
      // A body that is not an object also ends here, since its code reads as undefined. The error
      // text is the device's msg if it has one, else the whole answer as JSON, else 'unknown
      // error'. With an empty msg the caller therefore sees the JSON.
      if (body?.code !== 'A00200') {
        const msg = body?.msg;
        throw new Error(
          typeof msg === 'string' && msg !== ''
            ? msg
            : res.data !== undefined && res.data !== ''
              ? JSON.stringify(res.data)
              : 'unknown error',
        );
      }
      const device = deviceInfoFromIdentity(body.data);
      // The address must be the device's own: one address merely containing another is not it.
      device.netType = hostOf(base) === device.internalIp ? NetType.internal : NetType.external;
      return device;
    },

    async getImportDeviceInfoByUuid(
      uuid: string,
      region: RegistryRegion,
      noNodeText: string,
      registryBaseUrl?: string,
    ): Promise<DeviceInfo | null> {
      // An unknown node gives two empty lists, so no candidate remains and the caller's noNodeText
      // is thrown below.
      const node = await vrex.fetchVrexNodeFromRegistry(uuid, region, registryBaseUrl);
      const meta = node === null ? [] : NasVrexNode.getMetaList(node);
      const transfer = node === null ? [] : NasVrexNode.getTransferList(node);
      const online = await vrex.checkVrexUrls(meta, transfer);
      // Answering meta relays come first, and transfer relays count only if no meta relay answers.
      // Just the first candidate is asked; if it fails, the error goes to the caller and no second
      // one is tried.
      const candidates = online.metaUrls.length > 0 ? online.metaUrls : online.transferUrls;
      const first = candidates[0];
      if (first === undefined) throw new Error(noNodeText);
      const device = await api.getImportDeviceInfoByFullUrl(first);
      if (device === null) return null;
      // Keeps the registered relays as well as the answering ones: baseUrl prefers those that
      // answered and falls back to the rest.
      device.metaVrexBaseUrls = meta;
      device.transferVrexBaseUrls = transfer;
      device.metaOnlineVrexBaseUrls = online.metaUrls;
      device.transferOnlineVrexBaseUrls = online.transferUrls;
      return device;
    },
  };
  return api;
}

export type DeviceImportApi = ReturnType<typeof deviceImportApi>;
