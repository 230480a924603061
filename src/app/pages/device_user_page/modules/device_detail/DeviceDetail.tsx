// One saved device on the entry page: its header (opens the device card), its OS update while it
// is not set up, the set-up button, and its accounts with sign-in and registration.

import { useEffect, useMemo } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { flavorConfig } from '../../../../../model/flavor/flavorConfig';
import { S } from '../../../../../model/language/generated/l10n';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { tvzConfirm, tvzConfirmMore } from '../../../../uilib/confirm';
import { tvzSingleInputWithDesc } from '../../../../uilib/singleInput';
import { type EntryEnv, useEntry } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { carriedText, pushPage, showLoading } from '../../entryUi';
import { DeviceSingle } from '../device_single/DeviceSingle';
import { InitGuideBtn } from '../init_new_device/InitGuideBtn';
import { DeviceAccountHistory, LoginBtn, RegisterBtn } from '../login/DeviceAccountHistory';
import { DeviceDetailController } from './DeviceDetailController';
import { flowUi } from './flowUi';
import { DeviceStatus, idLine } from './headerViews';
import { UpdateItems } from './UpdateItems';

/**
 * Moves the data of an old device onto this one in three gated steps: consent, the admin password,
 * then a single import call. Leaving either dialog without an answer ends it silently, before
 * anything is sent.
 */
export async function moveDataToThisDevice(env: EntryEnv, device: DeviceInfo) {
  const { ui } = env;
  // Compares with true exactly, so a dialog closed in some other way counts as a refusal.
  if ((await tvzConfirm(S.current.MigrateDataStepByStep(flavorConfig.appName), ui)) !== true) return;
  const password = await tvzSingleInputWithDesc(
    ui,
    S.current.EnterAdminPassword,
    S.current.InputOldDeviceAdminPassword,
    S.current.Password,
    { initialValue: '', secure: true },
  );
  // Undefined means the input was left without an answer; an empty entry is treated the same, so
  // the import never runs with a blank password.
  if (password === undefined || password === '') return;
  // The loading layer is taken down by hand on both paths, before the result dialog opens, so the
  // two are not stacked. A new exit from the try block has to call close as well.
  const close = showLoading(ui, S.current.Migrating);
  try {
    const res = await env.session.api.system.importOldPoolIntoNewDevice(device, password);
    close();
    log('importOldPoolIntoNewDevice', res);
    void tvzConfirm(S.current.MigrationSuccess, ui);
  } catch (e) {
    close();
    void tvzConfirm(`${S.current.MigrationFailedReason}${carriedText(e)}`, ui);
    log('importOldPoolIntoNewDevice failed', e);
  }
}

export function DeviceDetail({ device }: { device: DeviceInfo }) {
  const env = useEntry();
  const { store, session } = env;
  // The controller owns the polling and the websocket, so it has to survive ordinary re-renders. A
  // different device object, even one with the same UUID, builds a new controller, and the effect
  // below then stops the old one.
  const ctl = useMemo(
    () =>
      new DeviceDetailController({
        device,
        clock: env.ui.clock,
        wvk: env.wvk,
        sockets: env.wvkSockets,
        getSaved: (uuid) => session.scope.getDevice(uuid),
        addDevicesListener: (l) => session.scope.addDevicesListener(l),
        getInitedStatus: (d) => session.operations.getInitedStatus(d),
        ui: flowUi(env.ui),
      }),
    [device, env, session],
  );
  // Starting happens in the effect, not while rendering, so each start is paired with the stop of
  // the same controller on unmount or replacement.
  useEffect(() => {
    ctl.start();
    return () => ctl.stop();
  }, [ctl]);
  const inited = useObservable(ctl.inited);
  const adminInited = useObservable(ctl.adminInited);
  const wvkOnline = useObservable(ctl.wvkOnline);
  // Looked up again on each render, so the header, card and buttons get the saved record when
  // there is one. The controller keeps working with the device passed in as a prop.
  const record = session.scope.getDevice(device.deviceUUID) ?? device;
  const hasInited = inited || device.inited;
  // Exactly the negation of hasInited. With device.inited true and the observable still false on
  // the first render, the update lines and the set-up button stay hidden; the accounts appear once
  // start has copied the saved state into the observable.
  const notInited = !inited && !device.inited;
  // Discovery is paused while the card is open and resumes when the promise of the pushed page
  // resolves.
  const openCard = () => {
    store.stopMdns();
    void pushPage(env.ui, () => <DeviceSingle device={record} env={env} />).then(() => store.startMdns());
  };
  const remove = async () => {
    const ok = await tvzConfirmMore(
      S.current.RemoveDeviceConfirmation,
      { danger: true, okText: S.current.Remove },
      env.ui,
    );
    if (ok === true) await store.removeTvzDevice(device.deviceUUID);
  };
  // The two flags are independent. With adminInited true and inited false, the update lines stay
  // and the accounts and sign-in buttons show, while the set-up button and the migration link are
  // hidden.
  return (
    <div className="dup-ticket" data-testid="device-view" data-uuid={device.deviceUUID}>
      <span className="dup-id">{idLine(device.deviceUUID)}</span>
      <button
        type="button"
        className="dup-remove"
        aria-label={S.current.Remove}
        onClick={() => void remove()}
      >
        <EntryIcon name="close" size={16} />
      </button>
      <DeviceStatus device={record} flag={wvkOnline} onTap={openCard} />
      <VersionLine ctl={ctl} />
      <div className="dup-col" style={{ alignItems: 'center' }}>
        {notInited ? (
          <UpdateItems flow={ctl.flow} variant="view" ws={ctl.ws} setupReachable={ctl.wvkOnline} />
        ) : null}
        {!adminInited && notInited ? <InitGuideBtn device={record} /> : null}
        {adminInited || inited ? <DeviceAccountHistory device={record} /> : null}
      </div>
      {adminInited || inited ? (
        <div className="dup-col" style={{ alignItems: 'center' }}>
          <div className="dup-row">
            <LoginBtn device={record} />
            <RegisterBtn device={record} />
          </div>
          <span className="dup-tiny dup-muted">{S.current.ClickDeviceHeader}</span>
        </div>
      ) : null}
      {!adminInited && !hasInited ? (
        <button type="button" className="dup-link" onClick={() => void moveDataToThisDevice(env, record)}>
          {S.current.MigrateDataToThisDevice}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The subscription exists for its re-render: the value is dropped and the text is read from
 * versionLine(). Keeping it in its own component means a version change redraws this line alone.
 */
function VersionLine({ ctl }: { ctl: DeviceDetailController }) {
  useObservable(ctl.flow.versionInfo);
  return <span className="dup-small dup-center">{ctl.flow.versionLine()}</span>;
}
