// The standard transport: the platform's HTTP facility.

import type { DeviceHttp, HttpRequest } from '../../../platform/deviceHttp';
import type { ApiRequest, HttpTransport, RawResponse } from './httpTypes';

export class PlatformTransport implements HttpTransport {
  constructor(private readonly http: DeviceHttp) {}

  fetch(req: ApiRequest): Promise<RawResponse> {
    const out: HttpRequest = {
      method: req.method,
      url: req.url,
      headers: req.headers,
      ...(req.body !== undefined ? { body: req.body } : {}),
      ...(req.connectTimeoutMs !== undefined ? { connectTimeoutMs: req.connectTimeoutMs } : {}),
      // The platform limits the whole exchange; a receive limit covers the answer after connecting.
      ...(req.receiveTimeoutMs !== undefined
        ? { timeoutMs: req.receiveTimeoutMs + (req.connectTimeoutMs ?? 10_000) }
        : {}),
      ...(req.tls !== undefined ? { tls: req.tls } : {}),
      response: req.saveTo ?? { kind: req.responseType === 'bytes' ? 'base64' : 'text' },
    };
    return this.http.request(out, req.signal);
  }
}
