// A small HTTPS listener with its open sockets tracked, so a test can close it at once.

import type * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import type { CloudCertificate } from './cloudTls';

export interface Listening {
  readonly port: number;
  close(): Promise<void>;
}

export async function listenHttps(
  cert: CloudCertificate,
  host: string,
  port: number,
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<Listening> {
  const sockets = new Set<Socket>();
  const server = https.createServer({ key: cert.key, cert: cert.cert }, handler);
  // Each socket leaves the set when it closes, so the set holds only connections that `close`
  // still has to cut.
  server.on('secureConnection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose, which is why the port is read back from the bound address. An
  // error before listening, such as a port in use, rejects the start.
  const bound = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const a = server.address();
      resolve(typeof a === 'object' && a !== null ? a.port : port);
    });
  });
  return {
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so a kept-alive client
        // could hold it up unless its socket is destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function readBody(req: http.IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is checked before the chunk is kept, so a body of exactly `limit` bytes passes
      // and memory stays bounded. Rejecting first makes this error the one the caller sees.
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
