// The in-app web view: a sandboxed frame over the whole page with the action capsule above it. No
// script bridge: nothing of the client is exposed to the page.

import { useEffect, useState } from 'react';
import { log } from '../../../model/data_provider/log';
import { eventBus } from '../../../model/global/eventBus';
import { TvzKeyEvents } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';
import { useNavigation } from '../../router/navigation';
import type { RouteEntry } from '../../router/RouteStack';
import { FmabWidget } from './FmabWidget';
import { sandboxFor, webviewAddress } from './webPageAddress';
import './webview.css';

/**
 * The address is worked out from entry.args on each render. A null address puts the
 * missing-parameters text where the frame would be; the capsule and its sheet are drawn in both
 * cases.
 */
export function WebviewPage({ entry }: { entry: RouteEntry }) {
  const [sheet, setSheet] = useState(false);
  // Held by this component alone, so each newly mounted web view starts light. The value only
  // reaches data-theme-mode on the outer div; the framed document is not told of it.
  const [mode, setMode] = useState<'light' | 'dark'>('light');
  const args = entry.args;
  const url = webviewAddress(args);
  const nav = useNavigation();
  useEffect(() => {
    // Runs again only when args or url changes, so opening the sheet or switching the mode doesn't
    // log the same parameters twice.
    log('parameters _______start', args, url, 'parameters _______end');
  }, [args, url]);
  // The back key leaves the web view; navigation inside the page is the frame's own.
  useEffect(
    () =>
      eventBus.on(TvzKeyEvents.back, () => {
        // RouteStack keeps lower pages mounted, so a web view covered by another page still hears
        // this event. Comparing keys lets only the entry on top act; without it, one key press
        // could pop a page for a listener that isn't in front.
        if (nav.top.key === entry.key) nav.back();
      }),
    [nav, entry.key],
  );
  return (
    <div className="tvz-page tvz-webview" data-theme-mode={mode}>
      {url === null ? (
        <p className="tvz-webview-missing">{S.current.MissingRequiredParameters}</p>
      ) : (
        <iframe
          className="tvz-webview-frame"
          title={url}
          src={url}
          sandbox={sandboxFor(url, window.location.origin)}
          referrerPolicy="no-referrer"
          allow="geolocation"
        />
      )}
      <FmabWidget onMenu={() => setSheet(true)} onClose={() => undefined} />
      {sheet && (
        <div className="tvz-sheet-mask">
          <button
            type="button"
            className="tvz-sheet-dismiss"
            aria-label="close"
            onClick={() => setSheet(false)}
          />
          <div className="tvz-sheet" role="dialog">
            <button type="button" onClick={() => setMode('light')}>
              ☼ {S.current.DayMode}
            </button>
            <button type="button" onClick={() => setMode('dark')}>
              ☀ {S.current.NightMode}
            </button>
            <button type="button" onClick={() => setSheet(false)}>
              ⚙ {S.current.Settings}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
