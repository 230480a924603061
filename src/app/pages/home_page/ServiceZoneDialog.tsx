// The blocking dialog while the client reconnects to the device's new service zone.

import type { ServiceZoneChange } from '../../../model/home/serviceZoneChange';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { tvzConfirmNoContext } from '../../uilib/confirm';
import { TvzLoading2Pure } from '../../uilib/loading';
import { appUi } from '../../uilib/uiContext';

/**
 * The tag is the only handle on the open dialog: the follower below opens and closes by it and
 * keeps no reference.
 */
export const SERVICE_ZONE_TAG = 'service_zone_change';

/**
 * The seconds are observed inside the view, so the count moves on without the dialog being opened
 * again.
 */
function ServiceZoneView({ zone }: { zone: ServiceZoneChange }) {
  const seconds = useObservable(zone.elapsedSeconds);
  return (
    <div className="home-os-dialog" data-testid="service-zone-dialog">
      <button
        type="button"
        className="home-os-close"
        aria-label={S.current.Close}
        onClick={async () => {
          // Closing needs a confirmed warning; any answer but true leaves the change running. The
          // dialog itself then goes through the follower below, once the zone reports that it is
          // no longer open.
          if ((await tvzConfirmNoContext(S.current.RestartAppWarning)) === true) zone.close();
        }}
      >
        ✕
      </button>
      <b>{S.current.ServiceZoneSwitched}</b>
      <TvzLoading2Pure size={40} />
      <div>{S.current.ConnectingToNewServiceZone}</div>
      <div>{S.current.ConnectionCheckProgress(seconds)}</div>
    </div>
  );
}

/** Shows the dialog while the change runs and closes it when the change ends. */
export function followServiceZone(zone: ServiceZoneChange): () => void {
  // The subscription's own undo function is handed back, and the home page calls it when it
  // unmounts.
  return zone.open.subscribe(() => {
    // Runs on each notification before the value is looked at, so a repeated true replaces the
    // dialog instead of stacking a second one, and a false leaves none.
    appUi.overlays.closeByTag(SERVICE_ZONE_TAG);
    if (!zone.open.value) return;
    appUi.overlays.open({
      kind: 'dialog',
      barrier: 0xde000000,
      dismissible: false,
      tag: SERVICE_ZONE_TAG,
      render: () => <ServiceZoneView zone={zone} />,
    });
  });
}
