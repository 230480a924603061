// The prompt the store opens by itself for a newly found device.

import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { S } from '../../../../../model/language/generated/l10n';
import { useClose } from '../../entryUi';
import type { DeviceUserStore } from '../../store/DeviceUserStore';
import { DeviceImage } from './deviceImage';

/**
 * Offers one device with two answers: connect, or no more prompts for it. Closing the prompt in
 * another way runs neither handler, so nothing is bound or remembered here.
 */
export function BindNewDeviceFromAuto({ device, store }: { device: DeviceInfo; store: DeviceUserStore }) {
  const close = useClose();
  return (
    <div className="dup-sheet" data-testid="auto-bind-prompt">
      <div style={{ fontSize: 14, fontWeight: 500 }}>{device.deviceName}</div>
      <div className="dup-sheet-img">
        <DeviceImage device={device} height={120} />
      </div>
      <button
        type="button"
        className="dup-connect"
        onClick={() => {
          // The prompt is closed first and binding runs on without being awaited, so the prompt
          // does not stay up during the work.
          close();
          void store.bindNewTvz(device);
        }}
      >
        {S.current.Connect}
      </button>
      <button
        type="button"
        className="dup-nomore"
        onClick={() => {
          close();
          // Remembers the device by its UUID, so the refusal concerns this one device and other
          // devices are not affected.
          store.dismissedDeviceIds.push(device.deviceUUID);
        }}
      >
        {S.current.NoMorePrompts}
      </button>
      <div className="dup-tiny dup-center" style={{ fontWeight: 300 }}>
        {device.deviceName}
        <br />
        {device.internalIp}
      </div>
    </div>
  );
}
