// The one client of the flavor's error-report endpoint ("https://<public key>@<host>/<project>"):
// uncaught errors and usage events go to "/report/<project>/events" on that host as JSON.

import type { DeviceHttp } from '../../platform/deviceHttp';

export type ReportLevel = 'info' | 'error';

export interface ReportEvent {
  readonly level: ReportLevel;
  readonly message: string;
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly exception?: { readonly type: string; readonly value: string; readonly stack: string };
}

export class ErrorReportError extends Error {
  override readonly name = 'ErrorReportError';
}

export interface ReportEndpoint {
  readonly url: string;
  readonly key: string;
}

/** Reads an endpoint of the flavor form; throws ErrorReportError for anything else. */
export function parseReportEndpoint(endpoint: string): ReportEndpoint {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    throw new ErrorReportError('error-report endpoint is not an address');
  }
  const project = u.pathname.replace(/^\/+|\/+$/g, '');
  if (u.protocol !== 'https:' || u.username === '' || !/^[0-9]+$/.test(project))
    throw new ErrorReportError('error-report endpoint must read https://<key>@<host>/<project>');
  return { url: `https://${u.host}/report/${project}/events`, key: decodeURIComponent(u.username) };
}

export interface ErrorReportClientDeps {
  readonly http: DeviceHttp;
  readonly endpoint: string;
  readonly now: () => number;
  /** Attached to every event: the app's version and the trace sample rate. */
  readonly release: string;
  readonly tracesSampleRate: number;
}

const REPORT_TIMEOUT_MS = 15_000;

export class ErrorReportClient {
  private readonly target: ReportEndpoint;

  constructor(private readonly deps: ErrorReportClientDeps) {
    this.target = parseReportEndpoint(deps.endpoint);
  }

  /** Resolves once the endpoint took the event; rejects with ErrorReportError or a TransportError. */
  async capture(event: ReportEvent): Promise<void> {
    const body = {
      ...event,
      timestamp: this.deps.now(),
      release: this.deps.release,
      tracesSampleRate: this.deps.tracesSampleRate,
      platform: 'javascript',
    };
    const res = await this.deps.http.request({
      method: 'POST',
      url: this.target.url,
      headers: { 'content-type': 'application/json', 'x-report-key': this.target.key },
      body: { kind: 'text', text: JSON.stringify(body) },
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status > 299)
      throw new ErrorReportError(`error report answered ${res.status}`);
  }

  captureException(error: unknown, stack: string): Promise<void> {
    const type = error instanceof Error ? error.name : typeof error;
    const value = error instanceof Error ? error.message : String(error);
    return this.capture({ level: 'error', message: `${type}: ${value}`, exception: { type, value, stack } });
  }
}
