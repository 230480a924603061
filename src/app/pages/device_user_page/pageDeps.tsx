// The entry store's collaborators, taken from the app's services.

import type { DeviceInfo } from '../../../model/bussiness/deviceInfo';
import { baseUrl } from '../../../model/bussiness/deviceInfoUrl';
import { copySelfInfo } from '../../../model/bussiness/deviceOperations';
import { log } from '../../../model/data_provider/log';
import { S } from '../../../model/language/generated/l10n';
import type { AppServices } from '../../shell/appServices';
import { tvzBottomSheet } from '../../uilib/sheets';
import { tvzToastSimple } from '../../uilib/toasts';
import type { UiContext } from '../../uilib/uiContext';
import { BindNewDeviceFromAuto } from './modules/bindnew/BindNewDeviceFromAuto';
import type { ConnectionKind, Connectivity, DeviceUserStoreDeps } from './store/DeviceUserStore';

/** The browser's online flag stands for Wi-Fi: the page has no finer view of the connections. */
export function browserConnectivity(): Connectivity {
  // The flag is read anew on each call, so a listener is told the state at the time of the event
  // and not the one at subscription.
  const kinds = (): ConnectionKind[] => (navigator.onLine ? ['wifi'] : ['none']);
  return {
    current: kinds,
    onChange: (listener) => {
      // One handler serves both events and is kept in a variable, because removeEventListener
      // needs the same function reference to take it off again.
      const on = () => listener(kinds());
      window.addEventListener('online', on);
      window.addEventListener('offline', on);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', on);
      };
    },
  };
}

/**
 * The session, its scope and its import API are read once here, so the returned object stays tied
 * to the session that was current at the call.
 */
export function makeStoreDeps(services: AppServices, ui: UiContext): DeviceUserStoreDeps {
  const session = services.session();
  const scope = session.scope;
  const imports = session.api.deviceImport;
  // A function and not a constant, so the message is read from the language in force when a lookup
  // starts.
  const noNode = () =>
    S.current
      .FailedToObtainPublicNetworkNodeTheDeviceMayNotBeConnectedToThePublicNetworkOrTheAPPIsNotConnectedToTheInternet;
  // Reads the device's own record from its address, merges it into the saved one, saves that, then
  // checks set-up state and reachability. The passed object itself is changed.
  const refresh = async (device: DeviceInfo) => {
    try {
      const fresh = await imports.getImportDeviceInfoByFullUrl(baseUrl(device));
      // Another device now answers at this address: its data must not be merged into this record,
      // and the remaining checks would concern the wrong machine.
      if (fresh !== null && fresh.deviceUUID !== device.deviceUUID) return;
      if (fresh !== null) copySelfInfo(device, fresh);
    } catch (e) {
      // An unreachable device does not end the refresh; the steps below still run with the details
      // already held.
      log('updateDeviceIP getImportDeviceInfoByFullUrl error', e);
    }
    // The device may have been removed while the request was under way, and saving it then would
    // bring it back.
    if (scope.getDevice(device.deviceUUID) !== undefined) await scope.putDevice(device);
    await session.operations.getInited(device);
    if (device.netType === 'external') await session.reachability.detectVrex(device, true);
  };
  return {
    clock: services.platform.clock,
    devices: {
      all: () => scope.devices,
      addDevicesListener: (l) => scope.addDevicesListener(l),
      put: (d) => scope.putDevice(d),
      removeDevice: (uuid) => scope.removeDevice(uuid),
      // A getter, so the store sees the scope's present value and not the one at creation.
      get lastDeviceId() {
        return scope.lastDeviceId;
      },
    },
    finder: {
      discovery: services.platform.discovery,
      clock: services.platform.clock,
      getImportDeviceInfoByFullUrl: (u) => imports.getImportDeviceInfoByFullUrl(u),
      getImportDeviceInfoByUuid: (uuid) => imports.getImportDeviceInfoByUuid(uuid, 'cn', noNode()),
      getDevice: (uuid) => scope.getDevice(uuid),
      putFields: (d, f) => session.operations.putFields(d, f),
    },
    connectivity: browserConnectivity(),
    refresh,
    updateDevicesStatus: async () => {
      // The devices are probed in parallel; one rejected probe rejects the whole call.
      await Promise.all(scope.devices.map((d) => session.reachability.detectNetwork(d)));
    },
    getInited: (d) => session.operations.getInited(d),
    checkAppVersion: () => services.appUpdate().checker.checkAppVersion(),
    toast: (text) => tvzToastSimple(text, { context: ui }),
    openAutoBindPrompt: async (device, store) => {
      // The store keeps further prompts back until this promise settles, so the sheet has to be
      // awaited.
      await tvzBottomSheet(<BindNewDeviceFromAuto device={device} store={store} />, {
        width: 300,
        height: 450,
        context: ui,
      });
    },
  };
}
