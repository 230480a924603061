// The device header the view and the card share: picture, name, connection tag and LAN address.

import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { S } from '../../../../../model/language/generated/l10n';
import { DevicePicture } from './DevicePicture';

const GREEN = '#5AC85A';
const ORANGE = '#F3933F';
const GREY = '#9E9E9E';

/** The tag's kind and colour; first match wins. */
export function netTypeTag(
  device: Pick<DeviceInfo, 'netType'>,
  setupReachable: boolean,
): { kind: string; color: string } {
  // Has to come before the plain offline case, which would otherwise catch it. An offline device
  // gives 'wvkOnline' in orange when its setup service answers and 'offline' in grey when it does
  // not.
  if (device.netType === 'offline' && setupReachable) return { kind: 'wvkOnline', color: ORANGE };
  if (device.netType === 'internal') return { kind: 'internal', color: GREEN };
  if (device.netType === 'external') return { kind: 'external', color: GREEN };
  if (device.netType === 'offline') return { kind: 'offline', color: GREY };
  // Catches whatever netType the checks above did not name, so an unfamiliar value shows as online
  // in green.
  return { kind: 'online', color: GREEN };
}

export function DeviceNetType({ device, flag }: { device: DeviceInfo; flag: boolean }) {
  // The kind selects the localized label and is also exposed as data-kind, so it can be read
  // independently of the language.
  const { kind, color } = netTypeTag(device, flag);
  return (
    <span className="dup-tag" style={{ background: color }} data-testid="net-tag" data-kind={kind}>
      {S.current.NetType(kind)}
    </span>
  );
}

export function DeviceName({ device }: { device: DeviceInfo }) {
  return <span className="dup-name">{device.deviceName}</span>;
}

/** "ID: 9F3A " from the UUID's last four characters. */
export const idLine = (uuid: string) => `ID: ${uuid.slice(-4).toUpperCase()} `;

export function DeviceStatus({
  device,
  flag,
  onTap,
}: {
  device: DeviceInfo;
  /**
   * Passed on to both the picture and the tag: it affects the picture's address as well as the
   * offline tag. The device view passes its wvkOnline value here.
   */
  flag: boolean;
  /**
   * When left out, the header is still drawn as a button, but a click does nothing.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="dup-ticket-head"
      style={{ border: 0, background: 'transparent', font: 'inherit', color: 'inherit', width: '100%' }}
      data-testid="device-header"
      onClick={onTap}
    >
      <DevicePicture device={device} flag={flag} height={80} />
      <span className="dup-name-row">
        <DeviceName device={device} />
        <DeviceNetType device={device} flag={flag} />
      </span>
      <span className="dup-muted">{device.internalIp === '' ? '--' : device.internalIp}</span>
    </button>
  );
}
