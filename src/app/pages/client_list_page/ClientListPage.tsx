// The route "/client_list_page": the clients signed in with the current account on the current
// device, each online, offline or expired.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { LoginClientItem } from '../../../model/api/types/user';
import { log } from '../../../model/data_provider/log';
import { dateFormatMs } from '../../../model/dateTimeText';
import { S } from '../../../model/language/generated/l10n';
import { useNavigation } from '../../router/navigation';
import { useAppServices } from '../../shell/appContext';
import { Spinner } from '../../uilib/loading';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { tvzToastSimple } from '../../uilib/toasts';
import { createUiContext } from '../../uilib/uiContext';
import { carriedText } from '../device_user_page/entryUi';

/** The state's select case and colour; any unknown status reads as expired. */
export function clientState(status: number): { kind: 'online' | 'offline' | 'expired'; color: string } {
  if (status === 1) return { kind: 'online', color: '#43A047' };
  if (status === 2) return { kind: 'offline', color: '#757575' };
  return { kind: 'expired', color: '#E57373' };
}

/** The client's name as the device stored it, URI-encoded; shown raw when it cannot be decoded. */
export function clientName(encoded: string): string {
  // decodeURIComponent throws a URIError on a malformed escape. "My%20Phone" becomes "My Phone",
  // while "100%" has no hex digits after its percent sign and falls to the catch. Without it one
  // odd name would break the rendering of the whole list.
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

export function ClientListPage() {
  const services = useAppServices();
  const nav = useNavigation();
  // useRef keeps the first context for the life of the page, so the toasts raised in load and the
  // TvzUiHost below share the same one, and load keeps its identity between renders.
  const ui = useRef(createUiContext(services.platform.clock)).current;
  const [items, setItems] = useState<readonly LoginClientItem[]>([]);
  // Starts true so that the first paint shows the spinner and not the "no data" text. Nothing sets
  // it back to true, so a manual refresh leaves the present rows on screen until the new answer
  // replaces them.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Serves both the first load and the refresh button. It catches its own failures, which is why
  // callers can discard the promise with void.
  const load = useCallback(async () => {
    try {
      const list = await services.session().api.account.getLoginClients();
      if (mounted.current) setItems(list);
    } catch (e) {
      // The failure is logged even after the page has gone, but the toast needs a mounted page.
      // The items are left alone, so a failed refresh keeps the old rows, and a failed first load
      // ends at the "no data" text.
      log('getLoginClients failed', e);
      if (mounted.current) tvzToastSimple(`${S.current.OperationFailed} ${carriedText(e)}`, { context: ui });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [services, ui]);
  useEffect(() => {
    // The cleanup clears this flag, and the effect can run again when load changes or under
    // React's strict mode in development. Unless it is set again here, later answers would be
    // ignored and the spinner would never end.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  return (
    <TvzUiHost ui={ui}>
      <div className="tvz-page" data-testid="client-list">
        <header className="tvz-titlebar">
          <button type="button" className="tvz-back" aria-label="Back" onClick={() => nav.back()}>
            ‹
          </button>
          <h1>{S.current.LoginDeviceManagement}</h1>
          <button
            type="button"
            className="tvz-back"
            aria-label={S.current.Refresh}
            onClick={() => void load()}
          >
            ↻
          </button>
        </header>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
            <Spinner size={30} />
          </div>
        ) : items.length === 0 ? (
          <div style={{ textAlign: 'center', paddingTop: '33vh', color: '#888' }}>{S.current.NoData}</div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: 15 }}>
            {items.map((c) => {
              const state = clientState(c.status);
              // The key joins device and login time, so two sign-ins of one device at different
              // times remain separate rows.
              return (
                <div
                  key={`${c.loginDevice}-${c.loginTime}`}
                  data-testid="client"
                  style={{ borderRadius: 10, background: 'var(--tvz-bg, #fff)', padding: 12, fontSize: 13 }}
                >
                  <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                    <span style={{ color: '#2195f3', fontSize: 18 }}>{clientName(c.loginDeviceName)}</span>
                    <span
                      style={{
                        color: state.color,
                        fontSize: 12,
                        display: 'flex',
                        alignItems: 'center',
                        gap: 4,
                      }}
                    >
                      <span style={{ width: 10, height: 10, borderRadius: 5, background: state.color }} />
                      {S.current.LoginStatus(state.kind)}
                    </span>
                  </div>
                  <div>
                    {S.current.DeviceID}: {c.loginDevice}
                  </div>
                  <div>
                    {S.current.LoginIP}: {c.loginIp}
                  </div>
                  <div>
                    {S.current.LoginTime}: {dateFormatMs(c.loginTime)}
                  </div>
                  <div style={{ fontSize: 10, fontWeight: 300 }}>{c.loginUserAgent}</div>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </TvzUiHost>
  );
}
