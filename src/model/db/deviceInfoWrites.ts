// Writing device records back to the device list. The list hands out its live records, so the
// record a caller took from the list and changed is the one written; a device removed meanwhile
// is never added back by a late update.

import type { Box } from '../hive/box';
import type { DeviceInfo } from './deviceRecords';

/** Adds or replaces the device under its UUID. */
export function putAll(deviceList: Box<DeviceInfo>, device: DeviceInfo): Promise<void> {
  return deviceList.put(device.deviceUUID, device);
}

/** Writes back the list's own record for the device's UUID, and only when the list has one. */
export async function safePut(deviceList: Box<DeviceInfo>, device: DeviceInfo): Promise<void> {
  const listed = deviceList.get(device.deviceUUID);
  if (listed === undefined) return;
  await putAll(deviceList, listed);
}
