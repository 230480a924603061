// A small route table for the device's REST paths (below the "/tvz" prefix on the API port).

import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import type { Envelope } from './envelope';
import type { DeviceState } from './state';

export interface RequestContext {
  readonly state: DeviceState;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The device's clock, which tests may set apart from the real one. */
  readonly now: number;
  json(): unknown;
  /** The request itself; for a streamed route its body is still unread here. */
  readonly request?: IncomingMessage;
}

/** The JSON body when it is an object; no body, a list or text that is not JSON reads as empty. */
export function bodyOf(ctx: RequestContext): Record<string, unknown> {
  try {
    const v = ctx.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A raw answer for the few paths that are not enveloped (readiness, media). */
export interface RawAnswer {
  readonly raw: true;
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: Buffer | string | Readable;
}

export interface Route {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  readonly path: string;
  /** The body is left to the handler to read from `request` (large uploads), not gathered first. */
  readonly streamed?: boolean;
  /** Also taken over TLS without the request seal: bulk transfers with the plain-header setting. */
  readonly unsealedOverTls?: boolean;
  /** `path` is a folder of addresses: the route answers every path below it. */
  readonly prefix?: boolean;
  handle(ctx: RequestContext): Envelope | RawAnswer | Promise<Envelope | RawAnswer>;
}

export class Router {
  private readonly table = new Map<string, Route>();
  private readonly folders: Route[] = [];

  constructor(routes: Route[]) {
    for (const r of routes) {
      const key = `${r.method} ${r.path}`;
      if (this.table.has(key) || this.folders.some((f) => `${f.method} ${f.path}` === key))
        throw new Error(`route twice: ${key}`);
      if (r.prefix === true) this.folders.push(r);
      else this.table.set(key, r);
    }
  }

  find(method: string, path: string): Route | undefined {
    return this.exact(method, path) ?? (method === 'HEAD' ? this.exact('GET', path) : undefined);
  }

  private exact(method: string, path: string): Route | undefined {
    const exact = this.table.get(`${method} ${path}`);
    if (exact !== undefined) return exact;
    // Only a path with something below the folder: the folder itself is not an address.
    return this.folders.find(
      (r) => r.method === method && path.startsWith(`${r.path}/`) && path.length > r.path.length + 1,
    );
  }
}
