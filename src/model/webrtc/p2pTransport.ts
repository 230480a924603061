// HTTP of the device client over a data channel of the current peer-to-peer session.

import type { ApiRequest, HttpTransport, RawResponse } from '../api/http/httpTypes';
import { fromBase64, toBase64 } from '../proxy/requestEncryption';
import type { TvzWebRTCRegistry } from './tvzWebRTC';

export class P2PNotAvailableError extends Error {
  override readonly name = 'P2PNotAvailableError';
  constructor() {
    super('P2P connection is not available');
  }
}

export class P2PHttpTransport implements HttpTransport {
  constructor(private readonly registry: TvzWebRTCRegistry) {}

  async fetch(req: ApiRequest): Promise<RawResponse> {
    // Read once per request, so a change of the current manager later on doesn't move a running
    // request to another session.
    const instance = this.registry.current?.instance;
    if (instance === null || instance === undefined) throw new P2PNotAvailableError();
    // Refused before a channel is opened, so nothing has been sent when this throws.
    if (req.body?.kind === 'file' || req.saveTo !== undefined) {
      throw new Error('bulk transfers go through a data-channel tunnel, not the request channel');
    }
    const client = await instance.httpClient(req.headers, req.method, req.url);
    if (req.body?.kind === 'text') await client.add(new TextEncoder().encode(req.body.text));
    else if (req.body?.kind === 'base64') await client.add(fromBase64(req.body.data));
    // Ends the request side, so the body has to be added before it; the answer is awaited only
    // afterwards.
    await client.close();
    const head = await client.response;
    const chunks: Uint8Array[] = [];
    let size = 0;
    for await (const c of head.body) {
      chunks.push(c);
      size += c.length;
    }
    // The size comes from the received pieces, not from a header: pieces of 1024 and 476 bytes are
    // copied to offsets 0 and 1024 of a 1500-byte array.
    const all = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    const headers: Record<string, string> = {};
    // Lower case makes lookups independent of the sender's spelling; of two names that differ only
    // in case, the later one wins.
    for (const [k, v] of Object.entries(head.headers)) headers[k.toLowerCase()] = v;
    return {
      status: head.statusCode,
      headers,
      body: req.responseType === 'bytes' ? toBase64(all) : new TextDecoder().decode(all),
    };
  }
}
