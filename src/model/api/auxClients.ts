// The clients beside the device client: outside URLs, the setup and support services, and raw
// file bytes of the current device; and the session header map of media views.

import { DEVICE_CONNECT_TIMEOUT_MS, type DeviceHttpClientDeps, isCurDevice } from './deviceHttpClient';
import { HttpClient } from './http/httpClient';
import { type ApiResponse, HttpClientError, type HttpTransport } from './http/httpTypes';

export interface AuxClientDeps extends Pick<DeviceHttpClientDeps, 'session' | 'identity' | 'languageTag'> {
  readonly transport: HttpTransport;
  /** Localized texts the checks raise. */
  readonly texts: { cannotConnect(): string; unknownError(): string };
}

const AUX_TIMEOUT_MS = 3_000;

function languageOnly(deps: AuxClientDeps) {
  return (req: { headers: Record<string, string> }) => {
    const lang = deps.languageTag();
    if (lang !== undefined) req.headers['accept-language'] = lang;
  };
}

/** Absolute URLs outside the session: anything but status 200 fails with the cannot-connect text. */
export function createExternalDio(deps: AuxClientDeps): HttpClient {
  return new HttpClient({
    transport: deps.transport,
    connectTimeoutMs: AUX_TIMEOUT_MS,
    receiveTimeoutMs: AUX_TIMEOUT_MS,
    validateStatus: () => true,
    onRequest: languageOnly(deps),
    onResponse: (res) => {
      if (res.status !== 200)
        throw new HttpClientError('rejected', res.request, deps.texts.cannotConnect(), res);
      return res;
    },
  });
}

export function wvkCheck(res: ApiResponse, deps: AuxClientDeps): ApiResponse {
  if (res.status < 200 || res.status > 399) throw new HttpClientError('rejected', res.request, res.data, res);
  const body = res.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return res;
  const env = body as { code?: unknown; msg?: unknown; data?: unknown };
  if (!('code' in env) || env.code === undefined || env.code === null) {
    throw new HttpClientError('rejected', res.request, deps.texts.unknownError(), res);
  }
  switch (env.code) {
    case 'A00200':
      res.data = env.data;
      return res;
    case 'A00400':
    case 'A00401':
    case 'A00403':
    case 'A00404':
    case 'A00500':
      throw new HttpClientError('rejected', res.request, env.msg, res);
    case 'A00998':
    case 'A00999':
      throw new HttpClientError('rejected', res.request, env.code, res);
    default:
      throw new HttpClientError('rejected', res.request, res, res);
  }
}

/** The device's setup and support service, relay registries and the app-store catalogue. */
export function createWvkdio(deps: AuxClientDeps): HttpClient {
  return new HttpClient({
    transport: deps.transport,
    connectTimeoutMs: AUX_TIMEOUT_MS,
    receiveTimeoutMs: AUX_TIMEOUT_MS,
    validateStatus: () => true,
    onRequest: languageOnly(deps),
    onResponse: (res) => wvkCheck(res, deps),
  });
}

/**
 * Raw file bytes to and from the current device. The session headers go only to the current
 * device's own addresses, never to another host a download link may name.
 */
export function createDownloadDiodDio(deps: AuxClientDeps): HttpClient {
  return new HttpClient({
    transport: deps.transport,
    baseUrl: () => deps.session.baseUrl(),
    connectTimeoutMs: DEVICE_CONNECT_TIMEOUT_MS,
    validateStatus: () => true,
    onRequest: (req) => {
      const s = deps.session;
      const own = isCurDevice(s.baseUrl(), req.url) || isCurDevice(s.transferBaseUrl(), req.url);
      if (own) {
        const token = s.xToken();
        if (token !== undefined && token !== '') req.headers['x-token'] = token;
      }
      req.headers['x-device-id'] = deps.identity.clientDeviceId;
      req.headers['x-device-name'] = deps.identity.clientDeviceName;
      const lang = deps.languageTag();
      if (lang !== undefined) req.headers['accept-language'] = lang;
      const ns = s.namespace();
      if (own && req.headers['x-namespace'] === undefined && ns !== undefined)
        req.headers['x-namespace'] = ns;
    },
  });
}

/** The four session headers for media views that fetch on their own. */
export function tvzHeaders(deps: Pick<AuxClientDeps, 'session' | 'identity'>): Record<string, string> {
  return {
    'x-token': deps.session.xToken() ?? '',
    'x-device-id': deps.identity.clientDeviceId,
    'x-device-name': deps.identity.clientDeviceName,
    'x-namespace': deps.session.namespace() ?? '',
  };
}
