// The one bridge between the page and this host: a websocket that carries typed calls, their
// replies and facility events. Every call settles exactly once: reply, failure, or cancel.

import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import {
  type BridgeReply,
  checkRequest,
  type Facility,
  type WireError,
} from '../src/platform/bridgeProtocol';
import { cancelled, HostError } from './errors';
import type { HostArchives } from './facilities/archives';
import type { HostDeviceHttp, HttpRequest } from './facilities/deviceHttp';
import { type HostSocket, openDeviceSocket, type SocketOptions } from './facilities/deviceSocket';
import { type DirWatchSetup, HostDirWatcher } from './facilities/dirWatch';
import type { HostIdentity } from './facilities/identity';
import type { AppFolder, HostLocalFiles } from './facilities/localFiles';
import { HostLocalTcp } from './facilities/localTcp';
import { type HostDiscoveryEvent, HostMdnsBrowser, loopbackMdns } from './facilities/mdns';
import { checkGrantArgs, type HostMediaProxy } from './facilities/mediaProxy';
import type { HostMicroAppServer } from './facilities/microAppServer';
import { listInterfaces } from './facilities/network';
import type { HostPhoneContacts } from './facilities/phoneContacts';
import type { HostPhoneFiles } from './facilities/phoneFiles';
import type { HostPhotoAlbum, HostPhotoLibrary } from './facilities/photoLibrary';
import type { HostTransferFiles, RangeFetchRequest, UrlFetchRequest } from './facilities/transferFiles';
import { readBurstRequest, sendBursts } from './facilities/udpBroadcast';

/**
 * Services handed in from outside the connection. Closing a connection disposes only what it made
 * itself (sockets, TCP, browsers, watchers), not these.
 */
export interface HostFacilities {
  phone: HostPhoneFiles;
  files: HostLocalFiles;
  http: HostDeviceHttp;
  identity: HostIdentity;
  archives: HostArchives;
  microAppServer: HostMicroAppServer;
  transfer: HostTransferFiles;
  contacts: HostPhoneContacts;
  photos: HostPhotoLibrary;
  media: HostMediaProxy;
  dirWatch: DirWatchSetup;
}

/**
 * The args are known to be an object and nothing more, so field checks are up to each op. The
 * signal fires on cancel or when the page goes; an op that ignores it runs on, but its result is
 * dropped.
 */
type Op = (args: Record<string, unknown>, signal: AbortSignal) => Promise<unknown>;

/**
 * Turns any thrown value into a plain object for the wire. A HostError keeps its name, and the
 * code key is present only when there is a code. Something thrown that is no Error, such as a
 * string, becomes "host failure".
 */
function wire(e: unknown): WireError {
  if (e instanceof HostError)
    return e.code !== undefined
      ? { name: e.name, code: e.code, message: e.message }
      : { name: e.name, message: e.message };
  // Unexpected failures are reported without internals.
  return { name: 'BugError', message: e instanceof Error ? e.message : 'host failure' };
}

/**
 * Checks one argument and names it in the error: a number given as path fails with "path: text
 * expected". An empty string passes.
 */
function str(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new HostError('FileSystemError', 'EINVAL', `${what}: text expected`);
  return v;
}

/**
 * Serves one page connection. Each message is parsed, checked and looked up in the ops table, then
 * its op runs and settle sends the reply. Facilities push events over the same websocket at any
 * time between replies. The maps below belong to this connection alone and are emptied when it
 * closes.
 */
export function serveBridgeConnection(
  ws: WebSocket,
  _req: IncomingMessage,
  f: HostFacilities,
  log: (line: string) => void,
) {
  // Calls not yet settled, by the id the page chose. It serves to cancel a call, to refuse an id
  // in use and to abort everything on close.
  const inFlight = new Map<number, AbortController>();
  const sockets = new Map<string, HostSocket>();
  // The callback uses event, which is declared further down, so it must not be called before this
  // function has got that far.
  const tcp = new HostLocalTcp((name, data) => event('localTcp', name, data));
  // Ids only count up within a connection, so a late event of a closed socket cannot be mistaken
  // for one of a newer socket.
  let nextSocketId = 1;
  const browsers = new Map<string, HostMdnsBrowser>();
  let nextBrowserId = 1;
  // The page names its watchers, so a watcher exists before its first call has been answered.
  const watchers = new Map<string, HostDirWatcher>();
  const watcherId = (v: unknown) => {
    const id = str(v, 'watcher');
    // Accepts w followed by one to nine digits: w12 passes, while w alone or w with ten digits
    // fails.
    if (!/^w\d{1,9}$/.test(id)) throw new HostError('FileSystemError', 'EINVAL', 'watcher: bad id');
    return id;
  };

  const send = (m: BridgeReply) => {
    // Anything sent after the page has gone is dropped silently, so ops that finish late need no
    // check of their own.
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
  };
  const event = (facility: Facility, name: string, data: unknown) =>
    send({ t: 'event', facility, name, data });

  // Maps facility and op name to the code that runs it. Most entries are async even when they only
  // pass a call on, so that a throw from str becomes a rejected promise and reaches the page as a
  // failure.
  const ops: Record<Facility, Record<string, Op>> = {
    phoneFiles: {
      list: async (a) => f.phone.list(str(a.path, 'path')),
      stat: async (a) => f.phone.stat(str(a.path, 'path')),
      mkdirs: async (a) => f.phone.mkdirs(str(a.path, 'path')),
      rename: async (a) => f.phone.rename(str(a.from, 'from'), str(a.to, 'to')),
      copyFile: async (a) => f.phone.copyFile(str(a.from, 'from'), str(a.to, 'to')),
      remove: async (a) => f.phone.remove(str(a.path, 'path')),
      readBytes: async (a) => f.phone.readBytes(str(a.path, 'path')),
      writeBytes: async (a) => f.phone.writeBytes(str(a.path, 'path'), str(a.data, 'data')),
    },
    localFiles: {
      folder: async (a) => f.files.folder(str(a.kind, 'kind') as AppFolder),
      mkdirs: async (a) => f.files.mkdirs(str(a.path, 'path')),
      stat: async (a) => f.files.stat(str(a.path, 'path')),
      appendText: async (a) => f.files.appendText(str(a.path, 'path'), str(a.text, 'text')),
      writeText: async (a) => f.files.writeText(str(a.path, 'path'), str(a.text, 'text')),
      readText: async (a) => f.files.readText(str(a.path, 'path')),
      readBytes: async (a) => f.files.readBytes(str(a.path, 'path')),
      remove: async (a) => f.files.remove(str(a.path, 'path')),
      list: async (a) => f.files.list(str(a.path, 'path')),
    },
    deviceHttp: {
      // The signal is passed on so that a cancel can reach the request itself and not only its
      // reply.
      request: async (a, signal) => f.http.request(a as unknown as HttpRequest, signal),
    },
    deviceSocket: {
      connect: async (a) => {
        // The id is taken before the socket opens because the callbacks need it; an event raised
        // during the opening can already carry it.
        const id = `s${nextSocketId++}`;
        const socket = await openDeviceSocket(a as unknown as SocketOptions, {
          onMessage: (text) => event('deviceSocket', 'message', { id, text }),
          // Messages travel as JSON text, so bytes go as base64 in both directions; sendBinary
          // decodes them again.
          onBinary: (data) => event('deviceSocket', 'binary', { id, data: data.toString('base64') }),
          onClose: (code, reason) => {
            // The entry goes as soon as the socket closes, from whichever side, so later sends
            // find nothing.
            sockets.delete(id);
            event('deviceSocket', 'close', { id, code, reason });
          },
        });
        sockets.set(id, socket);
        return { id };
      },
      send: async (a) => {
        // An id that is unknown or already closed is ignored and the call still succeeds. In that
        // case the text is not checked either, as the optional call skips its arguments.
        sockets.get(str(a.id, 'id'))?.send(str(a.text, 'text'));
      },
      sendBinary: async (a) => {
        sockets.get(str(a.id, 'id'))?.sendBinary(Buffer.from(str(a.data, 'data'), 'base64'));
      },
      close: async (a) => {
        // 1000 is the WebSocket code for a normal closure. The map entry is left alone here, since
        // onClose removes it.
        const code = typeof a.code === 'number' ? a.code : 1000;
        sockets.get(str(a.id, 'id'))?.close(code, typeof a.reason === 'string' ? a.reason : '');
      },
    },
    identity: {
      deviceId: async () => f.identity.deviceId(),
      deviceInfo: async () => f.identity.deviceInfo(),
    },
    network: {
      interfaces: async () => listInterfaces(),
    },
    archives: {
      unzip: async (a) => f.archives.unzip(str(a.archive, 'archive'), str(a.target, 'target')),
      zipFile: async (a) => f.archives.zipFile(str(a.source, 'source'), str(a.archive, 'archive')),
    },
    microAppServer: {
      // Only the port is answered, not the whole object that start returns.
      start: async (a) => ({ port: (await f.microAppServer.start(str(a.root, 'root'))).port }),
    },
    localTcp: {
      listen: (a) => tcp.listen(a),
      close: (a) => tcp.close(a),
      write: (a) => tcp.write(a),
      end: (a) => tcp.end(a),
      destroy: (a) => tcp.destroy(a),
      resume: (a) => tcp.resume(a),
    },
    discovery: {
      browse: async (a) => {
        // As with sockets, the id exists before the browser is open, so events found early already
        // carry it.
        const id = `b${nextBrowserId++}`;
        const browser = await HostMdnsBrowser.open(
          str(a.type, 'type'),
          loopbackMdns(),
          (ev: HostDiscoveryEvent) => event('discovery', 'event', { id, event: ev }),
        );
        browsers.set(id, browser);
        return { id };
      },
      stop: async (a) => {
        const id = str(a.id, 'id');
        const browser = browsers.get(id);
        // Removed before the wait, so a second stop for the same id finds nothing and simply
        // succeeds.
        browsers.delete(id);
        await browser?.stop();
      },
    },
    udpBroadcast: {
      sendBursts: async (a) => sendBursts(readBurstRequest(a)),
    },
    transferFiles: {
      // Hashing a file can take long, so it gets the signal, unlike the short file operations
      // below.
      hashSlices: async (a, signal) =>
        f.transfer.hashSlices(str(a.path, 'path'), a.slices as [], str(a.algorithm, 'algorithm'), signal),
      hashFile: async (a, signal) =>
        f.transfer.hashFile(str(a.path, 'path'), str(a.algorithm, 'algorithm'), signal),
      presize: async (a) => f.transfer.presize(str(a.path, 'path'), a.size as number),
      writeDurable: async (a) => f.transfer.writeDurable(str(a.path, 'path'), str(a.text, 'text')),
      move: async (a) => f.transfer.move(str(a.from, 'from'), str(a.to, 'to')),
      fetchRange: async (a, signal) => f.transfer.fetchRange(a as unknown as RangeFetchRequest, signal),
      fetched: async (a) => f.transfer.fetched(str(a.job, 'job')),
      fetchUrl: async (a, signal) => f.transfer.fetchUrl(a as unknown as UrlFetchRequest, signal),
      expected: async (a) => f.transfer.expected(str(a.job, 'job')),
    },
    mediaProxy: {
      grant: async (a) => f.media.grant(checkGrantArgs(a)),
    },
    dirWatcher: {
      watch: async (a) => {
        const id = watcherId(a.watcher);
        const p = str(a.path, 'path');
        // The first watch for an id creates its watcher and later ones reuse it. Nothing is
        // awaited between this lookup and the set, so two calls arriving close together share one
        // watcher.
        let w = watchers.get(id);
        if (w === undefined) {
          // Changes are reported with the watcher's id and the path as the watcher gives it.
          // pollMs is left out when not configured, instead of being passed as undefined.
          w = new HostDirWatcher(
            f.dirWatch.paths,
            (given) => event('dirWatcher', 'change', { watcher: id, path: given }),
            {
              ...(f.dirWatch.pollMs !== undefined ? { pollMs: f.dirWatch.pollMs } : {}),
              log,
            },
          );
          watchers.set(id, w);
        }
        return w.watch(p);
      },
      dispose: async (a) => {
        const id = watcherId(a.watcher);
        // Disposing an unknown id does nothing. After a dispose the same id may be used again and
        // gets a new watcher.
        watchers.get(id)?.dispose();
        watchers.delete(id);
      },
    },
    phoneContacts: {
      requestPermission: async () => f.contacts.requestPermission(),
      readAll: async () => f.contacts.readAll(),
    },
    photoLibrary: {
      requestPermission: async () => f.photos.requestPermission(),
      albums: async (a) => f.photos.albums(a.kind as HostPhotoAlbum['kind']),
      count: async (a) => f.photos.count(a.album as HostPhotoAlbum),
      page: async (a) => f.photos.page(a.album as HostPhotoAlbum, a.index as number, a.size as number),
      asset: async (a) => f.photos.asset(str(a.id, 'id')),
      fileSize: async (a) => f.photos.fileSize(str(a.id, 'id')),
      originFile: async (a) => f.photos.originFile(str(a.id, 'id')),
      subtypeFile: async (a) => f.photos.subtypeFile(str(a.id, 'id')),
      exifDateTime: async (a) => f.photos.exifDateTime(str(a.path, 'path')),
      clearFileCache: async () => f.photos.clearFileCache(),
    },
  };

  ws.on('message', (data, isBinary) => {
    if (isBinary) {
      // A binary or unparsable message gives no call id to answer, so it is only logged.
      log('bridge: binary message refused');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      log('bridge: malformed message refused');
      return;
    }
    // Gives either the checked request or a string saying why it was refused.
    const msg = checkRequest(parsed);
    if (typeof msg === 'string') {
      log(`bridge: message refused (${msg})`);
      // The refused message may still hold a usable id, and then the caller gets a failure instead
      // of waiting for ever. The optional access covers a message that is just null.
      const id = (parsed as { id?: unknown })?.id;
      if (typeof id === 'number') send({ t: 'fail', id, error: { name: 'BugError', message: msg } });
      return;
    }
    if (msg.t === 'cancel') {
      // A cancel has no reply of its own: the abort makes the cancelled call fail. An id that has
      // already settled is no longer in the map and is ignored.
      inFlight.get(msg.id)?.abort();
      return;
    }
    const op = ops[msg.facility][msg.op];
    // A plain object also inherits names such as toString, so the lookup alone would find a
    // function for them. Only ops written in the table count.
    if (op === undefined || !Object.hasOwn(ops[msg.facility], msg.op)) {
      send({
        t: 'fail',
        id: msg.id,
        error: { name: 'BugError', message: `unknown op ${msg.facility}.${msg.op}` },
      });
      return;
    }
    // An id becomes free once its call has settled. Until then a second call with it is refused
    // and the entry of the running one stays.
    if (inFlight.has(msg.id)) {
      send({ t: 'fail', id: msg.id, error: { name: 'BugError', message: 'duplicate call id' } });
      return;
    }
    const ctl = new AbortController();
    // Registered before the op starts, so a cancel or a close can reach the call from its first
    // moment.
    inFlight.set(msg.id, ctl);
    // Missing args or a bare value become an empty object, so an op that needs a field fails with
    // that field's name.
    const args =
      typeof msg.args === 'object' && msg.args !== null ? (msg.args as Record<string, unknown>) : {};
    let settled = false;
    // The first outcome wins. After a cancel, the op's own result or error arrives here later and
    // is dropped, so the page gets one reply.
    const settle = (reply: BridgeReply) => {
      if (settled) return;
      settled = true;
      inFlight.delete(msg.id);
      send(reply);
    };
    // The page is told of a cancel at once, without waiting for the op to notice the signal.
    ctl.signal.addEventListener('abort', () => settle({ t: 'fail', id: msg.id, error: wire(cancelled()) }), {
      once: true,
    });
    // An op that returns nothing answers null, because JSON.stringify would leave an undefined
    // value out of the reply.
    op(args, ctl.signal).then(
      (value) => settle({ t: 'ok', id: msg.id, value: value ?? null }),
      (e) => settle({ t: 'fail', id: msg.id, error: wire(e) }),
    );
  });

  ws.on('close', () => {
    // Each abort runs settle, which deletes the entry during this loop; a Map allows that. The
    // failures it produces are dropped by send, as the websocket is no longer open.
    for (const ctl of inFlight.values()) ctl.abort();
    // 1001 is the WebSocket code for an endpoint that is going away.
    for (const s of sockets.values()) s.close(1001, 'page closed');
    sockets.clear();
    tcp.closeAll();
    // Stopping is not waited for, since nobody is left to be told when it is done.
    for (const b of browsers.values()) void b.stop();
    browsers.clear();
    for (const w of watchers.values()) w.dispose();
    watchers.clear();
  });
}
