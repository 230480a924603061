// The update lines of a device view or card: progress, the update button, the new version and
// its size, the latest-version line, or "checking" while the setup service answers.

import type { Rv } from '../../../../../model/global/rv';
import type { WvkWebsocket } from '../../../../../model/global/wvkWebsocket';
import { S } from '../../../../../model/language/generated/l10n';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { TvzBtn } from '../../../../uilib/buttons';
import { type UpdateFlow, type UpdateVariant, updateSizeText } from './updateFlow';

/**
 * Stands in when no ws is passed, because a hook has to run on every render. It lives at module
 * level so that its identity stays the same between renders.
 */
const NO_WS = { get: () => null, subscribe: () => () => undefined };

/**
 * Draws from the flow's latestState: 'f' brings the button with the new version and its size, 't'
 * the latest-version line on a card only, and 'l' the checking line, provided the setup service
 * answers.
 */
export function UpdateItems({
  flow,
  variant,
  ws,
  setupReachable,
}: {
  flow: UpdateFlow;
  variant: UpdateVariant;
  /**
   * Without it, or while it holds null, no progress is drawn even during a download.
   */
  ws?: Rv<WvkWebsocket | null>;
  setupReachable: Rv<boolean>;
}) {
  const latest = useObservable(flow.latestState);
  const label = useObservable(flow.updateButtonText);
  const size = useObservable(flow.updateSize);
  const downloading = useObservable(flow.downloading);
  const ready = useObservable(flow.readyToInstall);
  const reachable = useObservable(setupReachable);
  const socket = useObservable(ws ?? NO_WS);
  const card = variant === 'card';
  // A download hides the button in the view, where the progress bar takes its place. A card keeps
  // the button but gives it no tap handler until the update is ready to install.
  const showButton = latest === 'f' && (card || !downloading);
  return (
    <div className="dup-col" style={{ alignItems: 'center' }} data-testid="update-items">
      {!card && socket !== null && downloading ? <Progress ws={socket} /> : null}
      {showButton ? (
        <TvzBtn
          text={label}
          testId="update-button"
          {...(card && downloading && !ready ? {} : { onTap: () => void flow.tapUpdate() })}
        />
      ) : null}
      {showButton ? (
        <span style={{ fontSize: 14 }}>
          {S.current.NewVersionFound}
          {updateSizeText(size)}
        </span>
      ) : null}
      {card && latest === 't' ? <span style={{ fontSize: 14 }}>{S.current.LatestVersion}</span> : null}
      {latest === 'l' && reachable ? (
        <span style={{ fontSize: 14 }}>{S.current.CheckingForUpdates}...</span>
      ) : null}
    </div>
  );
}

/**
 * A component of its own so that its hooks run only when a socket exists. The percent is a
 * fraction from 0 to 1, clamped before it becomes a width: 0.5 gives 50%, 1.3 gives 100%, and a
 * negative value gives 0%.
 */
function Progress({ ws }: { ws: WvkWebsocket }) {
  const text = useObservable(ws.updateText);
  const percent = useObservable(ws.updatePercent);
  const task = useObservable(ws.task);
  return (
    <div className="dup-col" style={{ gap: 4 }} data-testid="update-progress">
      <span className="dup-small">{text}</span>
      <div className="dup-progress">
        <div style={{ width: `${Math.max(0, Math.min(1, percent)) * 100}%` }} />
      </div>
      <span className="dup-small">
        {S.current.Speed} {task.rate ?? ''}
      </span>
    </div>
  );
}
