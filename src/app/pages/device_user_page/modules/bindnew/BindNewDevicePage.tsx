// The scan page: devices found on the LAN above the other binding ways. While it is open the
// device list leaves discovery alone and the automatic prompt stays off.

import { useEffect } from 'react';
import { log } from '../../../../../model/data_provider/log';
import { flavorConfig } from '../../../../../model/flavor/flavorConfig';
import { S } from '../../../../../model/language/generated/l10n';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { Spinner } from '../../../../uilib/loading';
import type { EntryEnv } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { useClose } from '../../entryUi';
import { BindButtons } from './bindWays';
import { DeviceImage } from './deviceImage';

/**
 * Pause in milliseconds, used both before switching discovery on at opening and between stop and
 * start on a manual restart.
 */
const RESTART_DELAY_MS = 100;

/**
 * Shows what the store's discovery reports and starts a binding when a device is tapped. The page
 * does no scanning itself: it sets flags and switches on the store while mounted, and undoes them
 * when it goes away.
 */
export function BindNewDevicePage({ env }: { env: EntryEnv }) {
  const { store } = env;
  const close = useClose();
  // These two values decide what is drawn. While discovering, the spinner shows and the restart
  // button is hidden; once discovery ends with nothing found, the same-network hint appears. Found
  // devices are listed in both states, so one can be tapped before the scan ends.
  const discovering = useObservable(store.discovering);
  const found = useObservable(store.foundDevices);
  useEffect(() => {
    log('BindNewDevicePage open');
    store.scanPageOpen = true;
    // If the global switch is already on there is nothing to schedule, and cancel becomes a
    // function that does nothing. Otherwise the switch is opened 100 ms later, and cancel revokes
    // that timer.
    const cancel = store.globalSwitchOn
      ? () => undefined
      : env.ui.clock.after(RESTART_DELAY_MS, () => store.globalSwitchOpen());
    // Otherwise a device found now could appear in this list and raise the prompt on top of it as
    // well.
    store.autoBindPromptEnabled = false;
    return () => {
      // Must come before the switch is closed below: if the page is left within the first 100 ms,
      // a pending timer would turn the switch on again after the page has gone.
      cancel();
      log('BindNewDevicePage closed');
      store.scanPageOpen = false;
      // Allows the prompt again as the page closes. A binding way that needs it off past this
      // moment has to turn it off later, which is why offPrompt waits a turn.
      store.autoBindPromptEnabled = true;
      store.globalSwitchClose();
    };
  }, [store, env.ui]);
  return (
    <div className="dup-fill" data-testid="scan-page">
      <div className="dup-fill" style={{ width: '100%' }}>
        <div className="dup-topbar">
          <button
            type="button"
            className="dup-icon-btn dup-topbar-start"
            aria-label="back"
            onClick={() => close()}
          >
            <EntryIcon name="back" />
          </button>
          <span>{S.current.ScanBindDevice}</span>
          {discovering ? null : (
            <button
              type="button"
              className="dup-icon-btn dup-topbar-end"
              aria-label="restart"
              data-testid="scan-restart"
              onClick={() => {
                // Stops the running discovery at once and starts a new one 100 ms later, so the
                // two calls do not follow back to back. The button returns only when discovering
                // is false again.
                store.stopMdns();
                env.ui.clock.after(RESTART_DELAY_MS, () => void store.startMdns());
              }}
            >
              <EntryIcon name="refresh" />
            </button>
          )}
        </div>
        <div className="dup-col" style={{ flex: 1, overflowY: 'auto', alignItems: 'center' }}>
          {!discovering && found.length === 0 ? (
            <>
              <EntryIcon name="wifi" size={100} color="#9bbbd8" style={{ marginTop: 30 }} />
              <div style={{ fontSize: 16, marginTop: 30 }} className="dup-center">
                {S.current.NoDeviceFound(flavorConfig.appName)}
              </div>
              <div style={{ fontSize: 14 }} className="dup-center">
                {S.current.ConfirmSameLAN}
              </div>
            </>
          ) : null}
          {discovering ? (
            <div className="dup-row" style={{ margin: '10px 0 5px' }}>
              <Spinner size={18} />
              <span style={{ fontSize: 16, color: '#000' }}>{S.current.ScanningNAS}</span>
            </div>
          ) : null}
          {found.map((d) => (
            <button
              key={d.deviceUUID}
              type="button"
              className="dup-tile"
              data-testid="found-device"
              data-uuid={d.deviceUUID}
              onClick={() => {
                // Leaves the scan page before binding, so its cleanup is not held up by the
                // binding, which is not awaited.
                close();
                void store.bindNewTvz(d);
              }}
            >
              <DeviceImage device={d} height={56} />
              <span className="dup-col" style={{ gap: 2 }}>
                <b style={{ fontSize: 16 }}>{d.deviceName}</b>
                <span className="dup-muted">
                  ID: {d.deviceUUID.slice(-4)}
                  {'  '}
                  {d.internalIp}
                </span>
              </span>
            </button>
          ))}
        </div>
        <div className="dup-muted dup-center" style={{ fontSize: 14, margin: '10px 0' }}>
          {S.current.OtherBindingMethods}
        </div>
        <div style={{ paddingBottom: 30 }}>
          <BindButtons variant="scan" closeScanPage={() => close()} />
        </div>
      </div>
    </div>
  );
}
