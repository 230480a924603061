// The one client of device REST calls: the current device's base URL and the identity headers on
// the way out, the device's envelope unwrapped on the way back, session events on the bus.

import { Log, Module } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import type { Rv } from '../global/rv';
import { TvzEvents } from '../global/tvzEvents';
import { HttpClient, type MutableRequest } from './http/httpClient';
import { type ApiResponse, HttpClientError, type HttpTransport } from './http/httpTypes';
import { maskUrl } from './http/logMask';
import { ServerExceptionType as C } from './serverExceptionType';

/** What the client reads of the session at the moment each request starts. */
export interface DeviceSessionView {
  /** The current device's base URL; '' without a current device. */
  baseUrl(): string;
  /** The signed-in account's token on the current device. */
  xToken(): string | undefined;
  /** The current space's namespace. */
  namespace(): string | undefined;
  /** The current device's URL for bulk media; '' without a current device. */
  transferBaseUrl(): string;
}

export interface ClientIdentityView {
  readonly clientDeviceId: string;
  readonly clientDeviceName: string;
}

export interface DeviceHttpClientDeps {
  readonly session: DeviceSessionView;
  readonly identity: ClientIdentityView;
  /** The language tag of the resolved locale ("zh-CN"), or undefined before one is resolved. */
  readonly languageTag: () => string | undefined;
  readonly bus: EventBus;
  readonly tvzStandby: Rv<boolean>;
  readonly transport: HttpTransport;
  /** The localized unknown-error text. */
  readonly unknownErrorText: () => string;
}

export const DEVICE_CONNECT_TIMEOUT_MS = 5_000;

/** Whether a request address lies under the current device's base URL. */
export function isCurDevice(baseUrl: string, uri: string): boolean {
  if (baseUrl === '') return false;
  let normalized = baseUrl;
  try {
    normalized = new URL(baseUrl).href;
  } catch {
    // compare with the raw text
  }
  return uri.startsWith(normalized);
}

export function applySessionHeaders(req: MutableRequest, deps: DeviceHttpClientDeps) {
  const base = deps.session.baseUrl();
  const current = isCurDevice(base, req.url);
  const h = req.headers;
  // A call that names its own token (a token check of a saved account) keeps it.
  if (current && h['x-token'] === undefined) {
    const token = deps.session.xToken();
    if (token !== undefined && token !== '') h['x-token'] = token;
  }
  h['x-device-id'] = deps.identity.clientDeviceId;
  h['x-device-name'] = deps.identity.clientDeviceName;
  const lang = deps.languageTag();
  if (lang !== undefined) h['accept-language'] = lang;
  if (new URL(req.url).pathname.includes('/user/space/pincode/')) h['x-namespace'] = 'private';
  else if (h['x-namespace'] === undefined && current) {
    const ns = deps.session.namespace();
    if (ns !== undefined) h['x-namespace'] = ns;
  }
}

function reject(res: ApiResponse, value: unknown): never {
  throw new HttpClientError('rejected', res.request, value, res);
}

function rejectWithMsg(res: ApiResponse, msg: unknown): never {
  if (msg === undefined || msg === null) {
    throw new HttpClientError(
      'rejected',
      res.request,
      new Error('the device answered without a message'),
      res,
    );
  }
  reject(res, msg);
}

export function unwrapEnvelope(res: ApiResponse, deps: DeviceHttpClientDeps): ApiResponse {
  const body = res.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpClientError(
      'badResponse',
      res.request,
      new Error('the device answer is not a JSON object'),
      res,
    );
  }
  const env = body as { code?: unknown; msg?: unknown; data?: unknown };
  const code = env.code;
  if (code === C.success.code) {
    res.data = env.data;
    return res;
  }
  if (code === C.processing.code) return res;
  const current = isCurDevice(deps.session.baseUrl(), res.request.url);
  const joined = `${String(code)}:${env.msg === undefined || env.msg === null ? 'null' : String(env.msg)}`;
  switch (code) {
    case C.paramError.code:
      return reject(res, env);
    case C.notLogin.code:
      deps.bus.emit(TvzEvents.logExpired);
      return rejectWithMsg(res, env.msg);
    case C.forbidden.code:
      return reject(res, joined);
    case C.notFound.code:
      return rejectWithMsg(res, env.msg);
    case C.serverError.code:
      if (new URL(res.request.url).pathname.includes('/tvz/download/uri')) return reject(res, env);
      return rejectWithMsg(res, env.msg);
    case C.standbyMode.code:
      if (current) deps.tvzStandby.value = true;
      return reject(res, joined);
    case C.spacePinCodeNotSet.code:
      return reject(res, joined);
    case C.spaceForbidden.code:
      if (current) deps.bus.emit(TvzEvents.privateSpaceValidFailed);
      return reject(res, joined);
    case C.notReady.code:
      return reject(res, joined);
    case 'DO0004':
      return reject(res, 'DO0004');
    case undefined:
    case null:
    case '':
      return reject(res, deps.unknownErrorText());
    default:
      return reject(res, joined);
  }
}

export function createDeviceHttpClient(deps: DeviceHttpClientDeps): HttpClient {
  return new HttpClient({
    transport: deps.transport,
    baseUrl: () => deps.session.baseUrl(),
    connectTimeoutMs: DEVICE_CONNECT_TIMEOUT_MS,
    onRequest: (req) => {
      Log.d(Module.network, maskUrl(req.url));
      applySessionHeaders(req, deps);
    },
    onResponse: (res) => unwrapEnvelope(res, deps),
  });
}
