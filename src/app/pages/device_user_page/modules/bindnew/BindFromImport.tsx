// The bind panel every binding way but LAN discovery ends in.

import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { S } from '../../../../../model/language/generated/l10n';
import { useClose } from '../../entryUi';
import type { DeviceUserStore } from '../../store/DeviceUserStore';
import { DeviceImage } from './deviceImage';

/**
 * Shows the device already looked up and lets the user confirm it; nothing is bound until Connect
 * is pressed. openPanel shows this in a bottom sheet and waits for the value it closes with.
 */
export function BindFromImport({
  device,
  store,
  twoLineFooter,
}: {
  device: DeviceInfo;
  store: DeviceUserStore;
  twoLineFooter: boolean;
}) {
  const close = useClose();
  // A device without a LAN address shows an empty string here instead of the word "undefined".
  const ip = device.internalIp ?? '';
  return (
    <div className="dup-sheet" data-testid="bind-panel">
      <div style={{ fontSize: 14, fontWeight: 500 }}>{S.current.ImportingDevice(device.deviceName)}</div>
      <div className="dup-sheet-img">
        <DeviceImage device={device} height={120} />
      </div>
      <button
        type="button"
        className="dup-connect"
        style={{ margin: '0 80px' }}
        onClick={() => {
          // The true is what openPanel tests before it closes the scan page, so it must be passed.
          // Binding starts after the sheet closes and is not awaited.
          close(true);
          void store.bindNewTvzFromImport(device);
        }}
      >
        {S.current.Connect}
      </button>
      <div
        className="dup-tiny dup-center"
        style={{ fontWeight: 300, width: 200, marginBottom: 20, whiteSpace: 'pre-line' }}
      >
        {twoLineFooter ? `${device.deviceName}\n${ip}` : `\n${device.deviceName} ${ip}\n`}
      </div>
    </div>
  );
}
