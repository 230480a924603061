// The device card: everything a user can do with a device before signing in, mostly through its
// setup service. The power, reset, assistance and self-check buttons show only while it answers.

import { useEffect, useMemo } from 'react';
import { sendMagicPacket } from '../../../../../model/api/modules/wakeOnLan';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { urlHost } from '../../../../../model/bussiness/deviceInfoUrl';
import { log } from '../../../../../model/data_provider/log';
import { S } from '../../../../../model/language/generated/l10n';
import { NetUtils } from '../../../../../model/netUtils';
import { useObservable } from '../../../../../ui/hooks/useObservable';
import { windowUrlLauncher } from '../../../../launch/urlLauncher';
import { TvzBtn } from '../../../../uilib/buttons';
import { tvzConfirm, tvzConfirmMore } from '../../../../uilib/confirm';
import { tvzSingleInput } from '../../../../uilib/singleInput';
import { tvzToastSimple } from '../../../../uilib/toasts';
import type { EntryEnv } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { carriedText, isHttpFailure, showLoading, useClose, WidthButton } from '../../entryUi';
import { flowUi } from '../device_detail/flowUi';
import { DeviceStatus, idLine } from '../device_detail/headerViews';
import { UpdateItems } from '../device_detail/UpdateItems';
import { passwordRule } from '../forms/accountRules';
import { InitGuideBtn } from '../init_new_device/InitGuideBtn';
import { DeviceSingleController } from './DeviceSingleController';

/** Whether an offline device sits on the phone's own LAN, where a wake-up packet can reach it. */
export function isInternalDeviceOffline(device: DeviceInfo, clientIp: string | null): boolean {
  // Other net types need no wake-up. Every missing or unreadable value below also answers false,
  // so the button stays hidden unless the match can be worked out.
  if (device.netType !== 'offline') return false;
  // Only the first network entry supplies the mask, while the wake-up itself goes to all entries.
  const hex = device.netInfo[0]?.mask;
  let mask: string | null = null;
  if (typeof hex === 'string') {
    try {
      // A mask that can't be converted is treated like a missing one, so a bad saved value can't
      // break rendering.
      mask = NetUtils.hexToDottedDecimal(hex);
    } catch {
      mask = null;
    }
  }
  if (mask === null) {
    log('isInternalDeviceOffline: subnet mask missing');
    return false;
  }
  if (device.internalIp === '') {
    log('isInternalDeviceOffline: LAN address missing');
    return false;
  }
  if (clientIp === null) {
    log('isInternalDeviceOffline: phone address missing');
    return false;
  }
  return NetUtils.isInSameLocalNetwork(clientIp, device.internalIp, mask, mask);
}

/**
 * Renders one device from the controller's observables and runs the user's actions on it. Polling
 * and update state live in the controller; the handlers here follow one pattern of confirming,
 * showing a loading state, calling the device and toasting the result.
 */
export function DeviceSingle({ device, env }: { device: DeviceInfo; env: EntryEnv }) {
  const close = useClose();
  const { ui, session, store, wvk } = env;
  // A changed device, env, ui, session or wvk builds a new controller and drops the state gathered
  // so far, so these have to keep their identity between renders.
  const ctl = useMemo(
    () =>
      new DeviceSingleController({
        device,
        clock: ui.clock,
        wvk,
        sockets: env.wvkSockets,
        getSaved: (uuid) => session.scope.getDevice(uuid),
        addDevicesListener: (l) => session.scope.addDevicesListener(l),
        getInitedStatus: (d) => session.operations.getInitedStatus(d),
        clientIp: () => env.services.identity.getClientIp(),
        ui: flowUi(ui),
      }),
    [device, env, ui, session, wvk],
  );
  // The cleanup stops the controller it started, so a replaced controller or a closed card leaves
  // no polling behind.
  useEffect(() => {
    ctl.start();
    return () => ctl.stop();
  }, [ctl]);
  // Starts out false, so the action buttons and the mode line appear only after the setup service
  // has answered once, and go away when a mode request fails.
  const reachable = useObservable(ctl.wvkReachable);
  const support = useObservable(ctl.supportEnabled);
  const modeText = useObservable(ctl.workModeText);
  const inited = useObservable(ctl.inited);
  const adminInited = useObservable(ctl.adminInited);
  // The set-up guide button needs 't' here, so it waits until a check has found no pending update,
  // besides both inited flags being false.
  const latest = useObservable(ctl.flow.latestState);
  // Null until the lookup answers, which keeps the wake-up button hidden for that time.
  const clientIp = useObservable(ctl.clientIp);
  // The value isn't used directly; the subscription redraws the card when versionLine() has
  // something new to show.
  useObservable(ctl.flow.versionInfo);
  // Read again on each render, so the card body disappears once the device is no longer saved. The
  // device calls below keep using the `device` prop.
  const record = session.scope.getDevice(device.deviceUUID);
  const toast = (t: string) => tvzToastSimple(t, { context: ui });
  // An HTTP failure shows the text it carries; anything else shows the action's own failure text.
  const fail = (e: unknown, own: string) => toast(isHttpFailure(e) ? carriedText(e) : own);

  // Shared by shutdown and restart, which differ only in their texts and the request passed as
  // `run`.
  const act = async (
    question: string,
    busy: string,
    run: () => Promise<unknown>,
    done: string,
    failed: string,
  ) => {
    // Only an explicit true goes on, so dismissing the dialog counts as a no.
    if ((await tvzConfirm(question, ui)) !== true) return;
    const closeLoading = showLoading(ui, busy);
    try {
      await run();
      // The loading state is closed on both paths before a toast appears, so it can't outlast the
      // request.
      closeLoading();
      toast(done);
    } catch (e) {
      closeLoading();
      log(failed, e);
      fail(e, failed);
    }
  };

  const wakeUp = async () => {
    try {
      // Without entries Promise.all would succeed on an empty list and report a request that was
      // never sent; throwing leads to the failure toast instead.
      if (device.netInfo.length === 0) throw new Error('no network entries saved');
      // One packet goes out per saved network entry, since any of the device's adapters may be the
      // one listening. A single failed send reports the whole wake-up as failed, even if others
      // went out.
      await Promise.all(
        device.netInfo.map((n) => {
          const mac = typeof n.hardwareAddr === 'string' ? n.hardwareAddr : '';
          log('wake up', mac);
          return sendMagicPacket(
            { network: env.services.platform.network, udp: env.services.platform.udpBroadcast },
            mac,
          );
        }),
      );
      // Shown as a notice; nothing waits for it or depends on the answer.
      void tvzConfirm(S.current.WakeupRequestSent, ui);
    } catch (e) {
      log('wake up failed', e);
      fail(e, S.current.WakeupRequestFailed);
    }
  };

  // Forced reset in three steps: a warning, then a typed proof whose kind the device chooses, then
  // the request itself. Leaving either dialog ends it before anything is changed.
  const forceReset = async () => {
    const body = (
      <div className="dup-col" style={{ gap: 4, textAlign: 'left' }}>
        <div>{S.current.WillClearAccountAndSystemConfigurationsRestoringTheDeviceToFactorySettings}</div>
        <div>{S.current.TheStoredDataOnTheHardDriveWillNotBeDeletedForNowButPleaseNote}</div>
        <div>
          •{' '}
          {
            S.current
              .DataOverwriteWarningIfYouRecreateTheStoragePoolAfterResettingTheOriginalDataWillBeOverwrittenAndCannotBeRecovered
          }
        </div>
        <div>
          •{' '}
          {
            S.current
              .HowToKeepDataPleaseUseTheDataMigrationFeatureToTransferDataAfterResettingAndBeforeReinitializing
          }
        </div>
        <div>{S.current.BeforeProceedingPleaseEnsureThatImportantDataHasBeenBackedUp}</div>
      </div>
    );
    if ((await tvzConfirm(body, ui, { title: S.current.ConfirmForcedDeviceReset })) !== true) return;
    // Asked for each reset, because the answer decides both which input is shown and which field
    // the request carries.
    const feature = await wvk.getWvkFeature(device);
    const confirm = feature.resetNeedAdminPasswd
      ? await tvzSingleInput(ui, S.current.PleaseEnterTheAdministratorPasswordToConfirmTheOperation, '', {
          secure: true,
          isShowScan: false,
          validator: (t) => passwordRule(t),
        })
      : await tvzSingleInput(ui, S.current.EnterDeviceSNToConfirm, '', { isShowScan: false });
    // Undefined means the input was left; an empty text is a different value and would pass this
    // test.
    if (confirm === undefined) return;
    const closeLoading = showLoading(ui, S.current.ForceResetting);
    try {
      // The same flag that chose the prompt chooses the field, so a typed password is never sent
      // as a serial number or the other way round.
      await wvk.wvkReset(device, feature.resetNeedAdminPasswd ? { password: confirm } : { sn: confirm });
      // The saved record goes only after the device accepted the reset, so a refused reset leaves
      // the device in the list.
      await store.removeTvzDevice(device.deviceUUID);
      close();
      closeLoading();
      toast(S.current.ForceResetSuccess);
    } catch (e) {
      closeLoading();
      log('wvkReset failed', isHttpFailure(e) ? carriedText(e) : e);
      fail(e, S.current.ForceResetFailed);
    }
  };

  // Turns remote assistance on after a warning and a typed serial number, then shows the code the
  // device returned. The button itself changes only when the controller's next poll reads the new
  // state.
  const supportOn = async () => {
    if ((await tvzConfirm(S.current.EnableRemoteControlWarning, ui)) !== true) return;
    const sn = await tvzSingleInput(ui, S.current.EnterDeviceSNToConfirm, '', { isShowScan: false });
    if (sn === undefined) return;
    const closeLoading = showLoading(ui, S.current.OpeningRemoteAssistance);
    try {
      const code = await wvk.wvkSshEnable(device, sn);
      closeLoading();
      // The loading state is already closed here, because this dialog stays until the user
      // answers. The code appears in its text, so it can be read without copying.
      const copy = await tvzConfirm(`${S.current.RemoteAssistanceOpenedSuccessfully}：${code}`, ui, {
        okText: S.current.Copy,
      });
      if (copy === true) {
        await navigator.clipboard?.writeText(code).catch(() => undefined);
        toast(S.current.Copied);
      }
    } catch (e) {
      closeLoading();
      log('wvkSshEnable failed', e);
      fail(e, S.current.RemoteAssistanceOpenFailed);
    }
  };

  // Mirrors supportOn with the same two gates, but has no code to show, so a toast ends it.
  const supportOff = async () => {
    if ((await tvzConfirm(S.current.CloseWillDisconnectRemoteAssistance, ui)) !== true) return;
    const sn = await tvzSingleInput(ui, S.current.EnterDeviceSNToConfirm, '', { isShowScan: false });
    if (sn === undefined) return;
    const closeLoading = showLoading(ui, S.current.ClosingRemoteAssistance);
    try {
      // The typed serial number is passed on as entered; no comparison with the saved device is
      // made here.
      await wvk.wvkSshDisable(device, sn);
      closeLoading();
      toast(S.current.RemoteAssistanceCloseSuccess);
    } catch (e) {
      closeLoading();
      log('wvkSshDisable failed', e);
      fail(e, S.current.RemoteAssistanceCloseFailed);
    }
  };

  const openNetworkDiag = async () => {
    if (
      (await tvzConfirm(
        S.current.YouWillBeRedirectedToTheBrowserToOpenTheNetworkSelfCheckPageAreYouSureYouWantToContinue,
        ui,
        { title: S.current.Hint },
      )) !== true
    )
      return;
    // An empty address would give a URL without a host, so it is caught before the browser is
    // asked.
    if (device.internalIp === '') return toast(S.current.FailedToGetDeviceIp);
    try {
      // Two kinds of failure are told apart: a false result means the browser could not be opened,
      // while a thrown error gives the page-failure text.
      if (!windowUrlLauncher(window).openExternal(`http://${urlHost(device.internalIp)}:40100/tvz/netdiag`))
        toast(S.current.UnableToOpenTheBrowser);
    } catch (e) {
      log('打开网络自检页面失败', e);
      toast(S.current.FailedToOpenThePage);
    }
  };

  // Removes the saved record only; no request goes to the device, unlike in forceReset.
  const remove = async () => {
    const ok = await tvzConfirmMore(
      S.current.RemoveDeviceConfirmation,
      { danger: true, okText: S.current.Remove },
      ui,
    );
    // The dialog has three outcomes: undefined keeps the card open, false closes it without
    // removing anything, and true removes the device first.
    if (ok === undefined) return;
    // Awaited so that the card closes only after the removal has finished.
    if (ok) await store.removeTvzDevice(device.deviceUUID);
    close();
  };

  return (
    <div className="dup-page" data-testid="device-card">
      <div className="dup-col" style={{ alignItems: 'center', paddingTop: 12 }}>
        <div className="dup-card" style={{ position: 'relative' }}>
          {record !== undefined ? (
            <>
              <span className="dup-id">{idLine(record.deviceUUID)}</span>
              <button
                type="button"
                className="dup-remove"
                aria-label={S.current.Remove}
                onClick={() => void remove()}
              >
                <EntryIcon name="close" size={16} />
              </button>
              <DeviceStatus device={record} flag={reachable} />
              <span className="dup-small">{ctl.flow.versionLine()}</span>
              <UpdateItems flow={ctl.flow} variant="card" setupReachable={ctl.wvkReachable} />
              {!adminInited && !inited && latest === 't' ? <InitGuideBtn device={record} /> : null}
              {isInternalDeviceOffline(record, clientIp) ? (
                <TvzBtn text={S.current.NetworkRemoteWakeup} onTap={() => void wakeUp()} />
              ) : null}
              {reachable ? (
                <div className="dup-row" data-testid="card-actions">
                  <TvzBtn
                    text={S.current.ShutdownImmediately}
                    type="plain"
                    onTap={() =>
                      void act(
                        S.current.ShutdownWarning,
                        S.current.ShuttingDown,
                        () => wvk.wvkShutdown(device),
                        S.current.ShutdownSuccess,
                        S.current.ShutdownFailed,
                      )
                    }
                  />
                  <TvzBtn
                    text={S.current.RestartDevice}
                    type="plain"
                    onTap={() =>
                      void act(
                        S.current.RestartWarning,
                        S.current.RestartingDevice,
                        () => wvk.wvkRebootDevice(device),
                        S.current.RestartDeviceSuccess,
                        S.current.RestartDeviceFailed,
                      )
                    }
                  />
                  <TvzBtn text={S.current.ForceReset} type="warn" onTap={() => void forceReset()} />
                  {support ? (
                    <TvzBtn
                      text={S.current.CloseRemoteAssistance}
                      type="plain"
                      onTap={() => void supportOff()}
                    />
                  ) : (
                    <TvzBtn
                      text={S.current.OpenRemoteAssistance}
                      type="plain"
                      onTap={() => void supportOn()}
                    />
                  )}
                  <TvzBtn
                    text={S.current.NetworkSelfCheck}
                    type="plain"
                    onTap={() => void openNetworkDiag()}
                  />
                </div>
              ) : null}
            </>
          ) : null}
          <WidthButton icon="back" label={S.current.GoBack} onTap={() => close()} />
          {reachable ? (
            <span className="dup-small">
              {S.current.DeviceCurrentMode} {modeText}
            </span>
          ) : null}
          <span className="dup-small" style={{ userSelect: 'text' }}>
            {record?.deviceUUID ?? S.current.Unknown}
          </span>
        </div>
      </div>
    </div>
  );
}
