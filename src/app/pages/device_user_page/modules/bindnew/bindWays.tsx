// Binding by LAN address, by shared address text, by invitation code and by serial number. Each
// way turns the automatic prompt off while it runs and ends in the bind panel or one message.

import { HttpClientError } from '../../../../../model/api/http/httpTypes';
import { FrpStatus, SnBindInfo } from '../../../../../model/api/types/vrex';
import type { Session } from '../../../../../model/bussiness/createSession';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { getBaseUrlByIpPort } from '../../../../../model/bussiness/deviceInfoUrl';
import type { RegistryRegion } from '../../../../../model/bussiness/registryRegion';
import { ShareTextError } from '../../../../../model/bussiness/shareText';
import { log } from '../../../../../model/data_provider/log';
import { flavorConfig } from '../../../../../model/flavor/flavorConfig';
import { S } from '../../../../../model/language/generated/l10n';
import { TransportError } from '../../../../../platform/errors';
import { tvzConfirmMore } from '../../../../uilib/confirm';
import { tvzBottomSheet } from '../../../../uilib/sheets';
import { tvzSingleInput } from '../../../../uilib/singleInput';
import { TvzModal } from '../../../../uilib/TvzModal';
import { tvzToast, tvzToastSimple } from '../../../../uilib/toasts';
import type { UiContext } from '../../../../uilib/uiContext';
import { useEntry } from '../../entryContext';
import { type EntryIconName as IconName, EntryIcon as TvzIcon } from '../../entryIcons';
import { showLoading } from '../../entryUi';
import type { DeviceUserStore } from '../../store/DeviceUserStore';
import { isIpAddress } from '../forms/accountRules';
import { openQrScan } from '../qrcode/QrCodeScan';
import { BindFromImport } from './BindFromImport';

/**
 * Where the buttons sit. The scan variant has a page underneath to close, words one IP failure
 * differently and accepts an invitation code without a region.
 */
export type BindVariant = 'guide' | 'scan';

/**
 * Everything a binding way needs, passed as one plain object because these functions run outside
 * React rendering and cannot call hooks. BindButtons builds it from the entry context.
 */
export interface BindWayEnv {
  readonly ui: UiContext;
  readonly session: Session;
  readonly store: DeviceUserStore;
  readonly variant: BindVariant;
  /** Closes the scan page (scan-page variant only). */
  readonly closeScanPage?: () => void;
}

/**
 * The order in which bindBySn tries the regions in its second pass, stopping at the first that
 * yields a device. 'cn' is listed although the first pass has tried it, because the second pass
 * reaches the device by another route.
 */
const SN_REGIONS: readonly RegistryRegion[] = ['old', 'cn', 'sea', 'eu', 'usWest', 'usEast'];

/** The transport failure underneath a failed request, if that is what it was. */
function underlyingTransport(e: unknown): string | null {
  // A request error of kind 'rejected' is not treated as a transport failure here, which leaves
  // the choice of text to the caller. For the other kinds the inner error's message is used, or
  // the kind itself when there is no inner value.
  if (e instanceof HttpClientError && e.kind !== 'rejected') {
    const inner = e.error;
    return inner instanceof Error ? inner.message : String(inner ?? e.kind);
  }
  if (e instanceof TransportError) return e.message;
  return null;
}

function offPrompt(env: BindWayEnv) {
  // In the next turn, so a prompt closing right now does not turn it back on.
  env.ui.clock.after(0, () => {
    env.store.autoBindPromptEnabled = false;
  });
}

/**
 * The common last step of all four ways. It keeps the automatic prompt off while the sheet is open
 * and allows it again once the sheet has closed, whether or not the user connected.
 */
async function openPanel(env: BindWayEnv, device: DeviceInfo, twoLineFooter: boolean) {
  env.store.autoBindPromptEnabled = false;
  const result = await tvzBottomSheet<boolean>(
    <BindFromImport device={device} store={env.store} twoLineFooter={twoLineFooter} />,
    { width: 300, height: 430, context: env.ui },
  );
  env.store.autoBindPromptEnabled = true;
  // Only the Connect button closes the sheet with true. Any other way out leaves the scan page
  // open, so the user can pick another device or way.
  if (env.variant === 'scan' && result === true) env.closeScanPage?.();
}

/**
 * Asks for a LAN address, fetches the device's information straight from it and opens the bind
 * panel. Cancelling the input ends it without a message; a null answer and a thrown error each end
 * in a toast.
 */
export async function bindByIp(env: BindWayEnv) {
  offPrompt(env);
  const ip = await tvzSingleInput(env.ui, S.current.BindDeviceByIP, S.current.IPAddress, {
    validate: true,
    // Checks the trimmed text, matching the trim applied to the result below, so blanks around a
    // pasted address are accepted.
    validator: (t) => (isIpAddress(t.trim()) ? null : S.current.PleaseEnterAValidIPAddress),
    isShowScan: false,
  });
  if (ip === undefined) return;
  const address = ip.trim();
  log(S.current.InternalIpDirectBinding, address);
  const close = showLoading(env.ui, S.current.LoadingDeviceInfo);
  try {
    const device = await env.session.api.deviceImport.getImportDeviceInfoByFullUrl(
      getBaseUrlByIpPort(address),
    );
    log(S.current.DirectBindingInternalIp, device?.deviceUUID);
    // The overlay goes before the toast or the panel; it blocks input, so the panel could not be
    // used beneath it.
    close();
    if (device === null) {
      tvzToast(
        env.variant === 'scan'
          ? S.current.DeviceInfoNotRetrieved
          : S.current.ImportDeviceInformationAcquisitionFailed,
        env.ui,
      );
      return;
    }
    await openPanel(env, device, true);
  } catch (e) {
    // Also reached when openPanel throws after the overlay was closed; closing it a second time is
    // allowed.
    close();
    const t = underlyingTransport(e);
    TvzModal.toastError(
      env.ui,
      t === null
        ? S.current.ImportDeviceInformationAcquisitionFailed
        : `${S.current.ImportDeviceInformationAcquisitionFailed} ${t}`,
    );
  }
}

/** Decodes, checks and looks up a shared address text; throws the message to show. */
async function deviceFromShareText(
  env: BindWayEnv,
  text: string,
  missingRegionIsOld: boolean,
): Promise<DeviceInfo> {
  let raw: Record<string, unknown>;
  try {
    // Decoded without judging the content first, so that missing fields and an expired date can
    // each get their own message below. Text that cannot be decoded at all gets the one about
    // asking for correct information.
    raw = await env.session.scope.decodePublicImportInfo(text);
  } catch {
    throw new ShareMessage(S.current.PleaseContactYourFriendToShareTheCorrectInformation);
  }
  // The user name stays out of the log; the rest says which device the text names.
  log(S.current.PublicNetworkAddressImportInfo, {
    uuid: raw.uuid,
    region: raw.region,
    expireAt: raw.expireAt,
  });
  // The region is not required at this point, since its absence is handled separately below.
  if (
    raw.username === undefined ||
    raw.username === null ||
    raw.uuid === undefined ||
    raw.expireAt === undefined
  )
    throw new ShareMessage(S.current.MissingCriticalInformationForPublicNetworkAddress);
  // A date equal to the current time still passes: with the clock at 5000, 4999 is refused and
  // 5000 is not.
  if (typeof raw.expireAt === 'number' && raw.expireAt < env.ui.clock.now())
    throw new ShareMessage(S.current.PublicNetworkAddressHasExpired);
  let uuid: string;
  let region: RegistryRegion;
  let registry: string | undefined;
  // Without a region the text is accepted only if the caller allows it and the uuid is a string;
  // it then counts as region 'old' with no registry address of its own. bindByShareText passes
  // false, so a pasted text without a region is refused.
  if (raw.region === undefined || raw.region === null) {
    if (!missingRegionIsOld || typeof raw.uuid !== 'string')
      throw new ShareMessage(S.current.ImportDeviceInformationAcquisitionFailed);
    uuid = raw.uuid;
    region = 'old';
  } else {
    try {
      // With a region present the text is read again by the stricter reader, which supplies the
      // uuid, region and registry used for the lookup. It can report expiry itself, and that gets
      // the same message as the check above.
      const info = await env.session.scope.readPublicImportInfo(text);
      uuid = info.uuid;
      region = info.region;
      registry = info.registryBaseUrl;
    } catch (e) {
      if (e instanceof ShareTextError && e.reason === 'expired')
        throw new ShareMessage(S.current.PublicNetworkAddressHasExpired);
      throw new ShareMessage(S.current.PleaseContactYourFriendToShareTheCorrectInformation);
    }
  }
  const device = await env.session.api.deviceImport.getImportDeviceInfoByUuid(
    uuid,
    region,
    S.current
      .FailedToObtainPublicNetworkNodeTheDeviceMayNotBeConnectedToThePublicNetworkOrTheAPPIsNotConnectedToTheInternet,
    registry,
  );
  log('getImportDeviceInfoByUuid', device?.deviceUUID);
  if (device === null) throw new ShareMessage(S.current.ImportDeviceInformationAcquisitionFailed);
  return device;
}

/**
 * Marks an error whose message is already worded for the user, so shareFailureText can show it
 * unchanged. The class stands below the function that throws it, which works because that function
 * runs only after the module has loaded.
 */
class ShareMessage extends Error {}

/**
 * The order matters: a ready-made message first, then a transport failure with the general text in
 * front, then the message of another error. A TypeError is kept out of that last case, as its text
 * describes a fault in code and would mean nothing to the user.
 */
function shareFailureText(e: unknown): string {
  if (e instanceof ShareMessage) return e.message;
  const t = underlyingTransport(e);
  if (t !== null) return `${S.current.ImportDeviceInformationAcquisitionFailed} ${t}`;
  if (e instanceof Error && e.message !== '' && !(e instanceof TypeError)) return e.message;
  return S.current.ImportDeviceInformationAcquisitionFailed;
}

/**
 * Takes a pasted address text through deviceFromShareText to the bind panel. Every failure inside
 * the try block becomes one toast, worded by shareFailureText.
 */
export async function bindByShareText(env: BindWayEnv) {
  offPrompt(env);
  const text = await tvzSingleInput(
    env.ui,
    S.current.PublicNetworkAddressImport,
    S.current.PublicNetworkAddress,
    {
      validate: true,
      isShowScan: false,
    },
  );
  if (text === undefined) return;
  // Only the length is logged, because the text carries a user name once decoded.
  log(S.current.PublicNetworkAddressImport, text.length);
  const close = showLoading(env.ui, S.current.LoadingDeviceInfo);
  try {
    const device = await deviceFromShareText(env, text.trim(), false);
    close();
    // Here the scan page closes as soon as the device is known, before the panel opens; the other
    // ways close it only after Connect.
    if (env.variant === 'scan') env.closeScanPage?.();
    await openPanel(env, device, false);
  } catch (e) {
    close();
    TvzModal.toastError(env.ui, shareFailureText(e));
  }
}

/**
 * Same path as the pasted text, but the text comes from the QR scanner, and failures are shown as
 * a simple toast.
 */
export async function bindByInvitation(env: BindWayEnv) {
  offPrompt(env);
  const scan = await openQrScan(env.ui);
  // Undefined means the scanner closed without a result, which ends quietly. An empty text is a
  // result without content, so the user is told the code is invalid.
  if (scan === undefined) return;
  log(S.current.ScanToImportRes, scan.text.length);
  if (scan.text === '') {
    await tvzConfirmMore(S.current.InvalidQRCode, {}, env.ui);
    return;
  }
  const close = showLoading(env.ui, S.current.LoadingDeviceInfo);
  try {
    // On the scan page a code without a region is read as region 'old'; from the guide the same
    // code is refused.
    const device = await deviceFromShareText(env, scan.text, env.variant === 'scan');
    close();
    await openPanel(env, device, false);
  } catch (e) {
    close();
    tvzToastSimple(shareFailureText(e), { context: env.ui });
  }
}

/**
 * The registry's view of a serial number. The registry answers the record itself, not inside an
 * envelope; the serial is whatever the code held, so it only ever travels URL-encoded.
 */
async function getLocalIpBySn(session: Session, serial: string, region: RegistryRegion): Promise<SnBindInfo> {
  const base = session.api.vrex.registryBaseUrl(region);
  const res = await session.clients.externalDio.get(`${base}/user/sn/ip`, { query: { sn: serial } });
  log(`getLocalIpBySn ${region} ${base}`, res.data);
  return SnBindInfo.fromJson(res.data);
}

/**
 * Tries one region and answers null when it yields no device. Failed requests are logged and not
 * thrown, so one unreachable region does not stop bindBySn from trying the next. The LAN address
 * is tried first and the uuid only if that gives no device.
 */
async function trySnRegion(env: BindWayEnv, serial: string, region: RegistryRegion, first: boolean) {
  const api = env.session.api;
  let answer: SnBindInfo | null = null;
  try {
    answer = await getLocalIpBySn(env.session, serial, region);
  } catch (e) {
    log(`${S.current.ServiceAreaInfoNotRetrieved} ${region}`, e);
    return null;
  }
  let device: DeviceInfo | null = null;
  // Only the first address is tried; an empty list gives undefined and skips the LAN request.
  const ip = answer.IPs[0];
  if (ip !== undefined) {
    try {
      device = await api.deviceImport.getImportDeviceInfoByFullUrl(getBaseUrlByIpPort(ip));
    } catch (e) {
      log('getImportDeviceInfoByFullUrl', e);
    }
  }
  if (device === null && answer.uuid !== null) {
    try {
      // The first pass looks the device up by uuid in the region. Later passes take a usable URL
      // from the status in the registry's answer and ask the device there; without a status or a
      // usable URL, the region yields nothing.
      if (first)
        device = await api.deviceImport.getImportDeviceInfoByUuid(
          answer.uuid,
          region,
          S.current
            .FailedToObtainPublicNetworkNodeTheDeviceMayNotBeConnectedToThePublicNetworkOrTheAPPIsNotConnectedToTheInternet,
        );
      else {
        const url = answer.frpStatus === null ? null : FrpStatus.getUrlCanUse(answer.frpStatus);
        log('getUrlCanUse', url);
        if (url !== null) device = await api.deviceImport.getImportDeviceInfoByFullUrl(url);
      }
    } catch (e) {
      log(`${S.current.ServiceAreaBindingInfoUnavailable} ${region}`, e);
    }
  }
  if (device === null) {
    log(`${S.current.ServiceAreaBindingInfoNotRetrieved} ${region}`);
    return null;
  }
  log(`${S.current.ServiceAreaBindingInfoRetrieved} ${region}`, answer.sn, device.deviceUUID);
  // The registry's answer goes along with the device so that the caller can log the serial number
  // it reports.
  return { answer, device };
}

/**
 * Scans a serial number and searches the regions for its device. No region is known beforehand, so
 * 'cn' is tried first by uuid and then all six in SN_REGIONS order, one after another. A serial
 * found nowhere therefore costs seven tries, two of them for 'cn', with the loading overlay up
 * throughout.
 */
export async function bindBySn(env: BindWayEnv) {
  offPrompt(env);
  const scan = await openQrScan(env.ui);
  if (scan === undefined) return;
  const serial = scan.text;
  log(S.current.ScanToImportRes, serial);
  const close = showLoading(env.ui, S.current.GettingDeviceInfo, 200);
  try {
    let found = await trySnRegion(env, serial, 'cn', true);
    if (found === null) {
      log(`${S.current.AutoIdentifiedServiceAreaUnavailable} cn`);
      for (const region of SN_REGIONS) {
        found = await trySnRegion(env, serial, region, false);
        // The first match ends the search, so the order of SN_REGIONS decides which region wins if
        // several know the serial.
        if (found !== null) break;
      }
      log(S.current.ServiceAreaFetchComplete);
    }
    log(S.current.GetDeviceInfoBySN, found?.answer.sn);
    close();
    // Finding nothing is an ordinary outcome and gets a dialog; the toast below is for errors
    // thrown on the way.
    if (found === null) {
      await tvzConfirmMore(S.current.SNIPNotFound, {}, env.ui);
      return;
    }
    await openPanel(env, found.device, false);
  } catch (e) {
    close();
    const t = underlyingTransport(e);
    tvzToastSimple(t === null ? S.current.GetDeviceIPFailed : `${S.current.GetDeviceIPFailed} ${t}`, {
      context: env.ui,
    });
  }
}

/**
 * One round icon with its label. The label has a fixed width of 100, so icons and texts line up
 * when the buttons are stacked and centred.
 */
export function BindButtonCommon({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: IconName;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="dup-bind-btn" onClick={onTap} data-testid={testId}>
      <span className="dup-bind-dot">
        <TvzIcon name={icon} size={18} color="#fff" />
      </span>
      <span style={{ width: 100, textAlign: 'left' }}>{label}</span>
    </button>
  );
}

/** The four ways as buttons, 12 apart; the serial number is left out for one brand. */
export function BindButtons({
  variant,
  closeScanPage,
}: {
  variant: BindVariant;
  closeScanPage?: () => void;
}) {
  const { ui, session, store } = useEntry();
  // closeScanPage is left out when not given, instead of being set to undefined, so the optional
  // property is either absent or a real function.
  const env: BindWayEnv = { ui, session, store, variant, ...(closeScanPage ? { closeScanPage } : {}) };
  return (
    <div className="dup-col" style={{ alignItems: 'center', gap: 12 }}>
      <BindButtonCommon
        label={S.current.BindDeviceByIP}
        icon="wifi"
        onTap={() => void bindByIp(env)}
        testId="bind-by-ip"
      />
      <BindButtonCommon
        label={S.current.PublicNetworkAddressImport}
        icon="link"
        onTap={() => void bindByShareText(env)}
        testId="bind-by-share"
      />
      {flavorConfig.brand === 'drevancloud' ? null : (
        <BindButtonCommon
          label={S.current.ScanSN}
          icon="numbers"
          onTap={() => void bindBySn(env)}
          testId="bind-by-sn"
        />
      )}
      <BindButtonCommon
        label={S.current.ScanInvitationCode}
        icon="qr"
        onTap={() => void bindByInvitation(env)}
        testId="bind-by-invitation"
      />
    </div>
  );
}
