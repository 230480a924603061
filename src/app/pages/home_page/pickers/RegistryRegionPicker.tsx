// Moving the signed-in device to another service zone: the zones with whom each suits, then the
// device is told and the device's other clients hear of it.

import { useState } from 'react';
import { WsAppStateSyncBroadcastMethod } from '../../../../model/api/types/user';
import type { Session } from '../../../../model/bussiness/createSession';
import { type RegistryRegion, regionMessageKeys } from '../../../../model/bussiness/registryRegion';
import { log } from '../../../../model/data_provider/log';
import { eventBus } from '../../../../model/global/eventBus';
import { WsAppStateSync } from '../../../../model/global/wsAppStateSync';
import { S } from '../../../../model/language/generated/l10n';
import { localize } from '../../../../model/language/localize';
import type { Clock } from '../../../../platform/clock';
import { tvzConfirmNoContext } from '../../../uilib/confirm';
import type { DialogEvents } from '../../../uilib/dialogEvents';
import { tvzDialogLayout } from '../../../uilib/dialogLayout';
import { tvzToastSimple } from '../../../uilib/toasts';
import { CheckMark, useSubmit } from './UniPicker';

/**
 * The order here is the order on screen. A current region outside this list leaves every row
 * unmarked, and OK without a tap still answers that region.
 */
const LISTED: readonly RegistryRegion[] = ['cn', 'sea', 'eu', 'usWest', 'usEast'];

function RegionPickerBody({ region, events }: { region: RegistryRegion; events: DialogEvents }) {
  const [selected, setSelected] = useState(region);
  // This function is new at each render, so `useSubmit` listens afresh each time and OK answers
  // the selection last drawn.
  useSubmit(events, () => selected);
  return (
    <div className="home-picker-body" data-testid="region-picker">
      <div className="home-picker-group">
        {LISTED.map((r) => {
          const keys = regionMessageKeys(r);
          return (
            <button
              key={r}
              type="button"
              className="home-space-row"
              data-region={r}
              onClick={() => setSelected(r)}
            >
              <span className="home-space-name">
                <div>{S.current.RegistryRegionTranslate(keys.name)}</div>
                <small>{localize({ key: keys.tips })}</small>
              </span>
              <CheckMark on={r === selected} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

export const RegistryRegionPicker = {
  pick(region: RegistryRegion) {
    return tvzDialogLayout<RegistryRegion>({
      title: S.current.SelectServiceZone,
      okText: S.current.Select,
      maxWidth: 320,
      height: 450,
      bodyBuilder: (_ui, events) => <RegionPickerBody region={region} events={events} />,
    });
  },

  async pickAndApply(
    session: Session,
    clock: Clock,
    region: RegistryRegion,
    options: { ignoreTips?: boolean } = {},
  ) {
    try {
      // The warning comes before the list, and `ignoreTips` skips it because the left side of `&&`
      // is then false. Anything but a strict true, such as a closed dialog, ends the method with
      // no change.
      if (!options.ignoreTips && (await tvzConfirmNoContext(S.current.ServiceZoneChangeWarning)) !== true)
        return;
      const chosen = await RegistryRegionPicker.pick(region);
      if (chosen === undefined || chosen === null) return;
      // Awaited before the broadcast: if the device call rejects, control jumps to the catch and
      // the other clients are not told of a new zone. The choice is not compared with `region`, so
      // picking the current zone also runs both steps.
      await session.api.system.setCountryRegion(chosen);
      // The message carries the new zone itself, for example `{ region: 'eu' }`, so receivers need
      // not ask for it.
      new WsAppStateSync({ bus: eventBus, clock }).broadcast(
        WsAppStateSyncBroadcastMethod.all,
        'settings.country.region.changed',
        { args: { region: chosen } },
      );
    } catch (e) {
      // Catches a failure of any awaited step, the two dialogs included, so callers see a toast
      // and not a rejection.
      log('RegistryRegionPicker', e);
      tvzToastSimple(S.current.OperationFailed);
    }
  },
};
