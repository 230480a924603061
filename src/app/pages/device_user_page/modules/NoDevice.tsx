// The only pager page while no device is saved: how to connect a new device, the LAN scan and
// the other binding ways.

import { S } from '../../../../model/language/generated/l10n';
import { useEntry } from '../entryContext';
import { EntryIcon } from '../entryIcons';
import { showBindList } from './bindnew/BindNewBtn';
import { BindButtons } from './bindnew/bindWays';
import { NasGlyph } from './bindnew/deviceImage';

/**
 * Passes the entry environment to showBindList, so the scan button here opens the same page as the
 * bind button in the action bar. BindButtons reads that environment from context by itself; it
 * gets the guide variant and no closeScanPage, because these buttons do not sit on a scan page and
 * there is none to close once a device is chosen.
 */
export function NoDevice() {
  const env = useEntry();
  return (
    <div className="dup-col" style={{ alignItems: 'center', paddingBottom: 30 }} data-testid="no-device">
      <div style={{ fontSize: 20, color: '#000', margin: '40px 0 10px' }}>{S.current.DeviceNotBound}</div>
      <button
        type="button"
        className="dup-icon-btn"
        style={{ fontSize: 20 }}
        onClick={() => void showBindList(env)}
      >
        <EntryIcon name="search" color="#2195f3" /> {S.current.ScanNow}
      </button>
      <div className="dup-col dup-muted dup-center" style={{ fontSize: 16, gap: 10, padding: '0 20px' }}>
        <div>{S.current.DeviceConnectionGuide}</div>
        <div>{S.current.DevicePowerOnStep1}</div>
        <div>{S.current.DevicePowerOnStep2}</div>
        <div>{S.current.DevicePowerOnStep3}</div>
      </div>
      <NasGlyph height={120} />
      <div className="dup-muted" style={{ fontSize: 16 }}>
        {S.current.OtherBindingMethods}
      </div>
      <BindButtons variant="guide" />
    </div>
  );
}
