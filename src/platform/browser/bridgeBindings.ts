// Platform bindings that forward to the host over the bridge.

import type { Archives } from '../archives';
import { fromBase64, toBase64 } from '../base64';
import type { ClientIdentity } from '../clientIdentity';
import type { DeviceHttp, HttpRequest, HttpResponse } from '../deviceHttp';
import type { DeviceSocket, DeviceSocketFactory, SocketCloseInfo, SocketOptions } from '../deviceSocket';
import {
  type DeviceDiscovery,
  type DiscoveryBrowser,
  type DiscoveryEvent,
  readDiscoveryEvent,
} from '../discovery';
import type { AppFolder, LocalEntry, LocalFileBytes, LocalFiles } from '../localFiles';
import type { MediaGrantRequest, MediaProxy } from '../mediaProxy';
import type { MicroAppServer } from '../microAppServer';
import type { NetInterface, Network } from '../network';
import type { ContactsPermission, PhoneContact, PhoneContacts } from '../phoneContacts';
import type { PhoneEntry, PhoneFiles } from '../phoneFiles';
import type { PhotoAlbum, PhotoAsset, PhotoKind, PhotoLibrary, PhotoPermission } from '../photoLibrary';
import { SocketInbox } from '../socketInbox';
import type {
  DigestAlgorithm,
  FileSlice,
  RangeFetchRequest,
  RangeFetchResult,
  TransferFiles,
  UrlFetchRequest,
  UrlFetchResult,
} from '../transferFiles';
import type { UdpBroadcast, UdpBurstRequest, UdpBurstResult } from '../udpBroadcast';
import type { BridgeClient } from './bridgeClient';

/**
 * Every method forwards one named operation to the host and returns the promise from
 * BridgeClient.call, so a host failure or a lost bridge shows up as a rejection. No signal or
 * timeout is passed here, so a call that has been sent waits until the host answers or the socket
 * closes. The type argument is a compile-time claim only: call casts the reply's value without
 * checking its shape.
 */
export class BridgeLocalFiles implements LocalFiles, LocalFileBytes {
  constructor(private readonly bridge: BridgeClient) {}
  folder(kind: AppFolder) {
    return this.bridge.call<string>('localFiles', 'folder', { kind });
  }
  mkdirs(path: string) {
    return this.bridge.call<void>('localFiles', 'mkdirs', { path });
  }
  stat(path: string) {
    return this.bridge.call<LocalEntry | null>('localFiles', 'stat', { path });
  }
  appendText(path: string, text: string) {
    return this.bridge.call<void>('localFiles', 'appendText', { path, text });
  }
  writeText(path: string, text: string) {
    return this.bridge.call<void>('localFiles', 'writeText', { path, text });
  }
  readText(path: string) {
    return this.bridge.call<string>('localFiles', 'readText', { path });
  }
  /**
   * The result is text, not a byte array: the host's string is handed on without decoding, so the
   * caller has to deal with its encoding.
   */
  readBytes(path: string) {
    return this.bridge.call<string>('localFiles', 'readBytes', { path });
  }
  remove(path: string) {
    return this.bridge.call<void>('localFiles', 'remove', { path });
  }
  list(path: string) {
    return this.bridge.call<LocalEntry[]>('localFiles', 'list', { path });
  }
}

export class BridgeDeviceHttp implements DeviceHttp {
  constructor(private readonly bridge: BridgeClient) {}
  /**
   * The signal travels in the call options rather than in the arguments, because an AbortSignal
   * has no useful JSON form. Aborting it while the call is pending rejects with CancelledError and
   * sends the host a cancel message for that call.
   */
  request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return this.bridge.call<HttpResponse>('deviceHttp', 'request', req, signal ? { signal } : {});
  }
}

/**
 * The first element says which kind of event it is, and TypeScript narrows the second from it.
 * BridgeSocket.deliver relies on that to separate a close from a text or binary frame.
 */
type SocketEvent = ['message', string] | ['binary', Uint8Array] | ['close', SocketCloseInfo];

/**
 * One device socket as the page sees it. The real connection is in the host: outgoing data becomes
 * bridge calls carrying the id, and incoming events are pushed in by the factory through deliver.
 * The inbox sits between those events and the handlers, and its closed flag also gates the
 * outgoing side.
 */
class BridgeSocket implements DeviceSocket {
  private readonly inbox = new SocketInbox();

  constructor(
    private readonly bridge: BridgeClient,
    readonly id: string,
  ) {}

  deliver(ev: SocketEvent) {
    if (ev[0] === 'close') this.inbox.close(ev[1]);
    else this.inbox.frame(ev);
  }

  /**
   * Sending is fire and forget. The catch keeps a failed call from becoming an unhandled
   * rejection, so the caller gets no sign that a particular text was not delivered. Once a close
   * event has been delivered, nothing more is sent.
   */
  send(text: string) {
    if (!this.inbox.closed)
      void this.bridge.call('deviceSocket', 'send', { id: this.id, text }).catch(() => undefined);
  }
  /**
   * Bridge messages are JSON, so the bytes go as base64, which turns 3 bytes into 4 characters:
   * 300 bytes become 400 characters. The same rules as for send apply to failures and to a closed
   * socket.
   */
  sendBinary(data: Uint8Array) {
    if (!this.inbox.closed) {
      void this.bridge
        .call('deviceSocket', 'sendBinary', { id: this.id, data: toBase64(data) })
        .catch(() => undefined);
    }
  }
  /**
   * This only asks the host to close. The inbox is marked closed when the host's close event comes
   * back through deliver, so until then the socket still counts as open and send still forwards.
   */
  close(code?: number, reason?: string) {
    if (!this.inbox.closed) {
      void this.bridge.call('deviceSocket', 'close', { id: this.id, code, reason }).catch(() => undefined);
    }
  }
  onMessage(handler: (text: string) => void) {
    return this.inbox.onMessage(handler);
  }
  onBinary(handler: (data: Uint8Array) => void) {
    return this.inbox.onBinary(handler);
  }
  onClose(handler: (info: SocketCloseInfo) => void) {
    return this.inbox.onClose(handler);
  }
}

export class BridgeDeviceSocketFactory implements DeviceSocketFactory {
  /**
   * Sockets by the id the host gave them. connect adds an entry and apply removes it on a close
   * event, so an id found here has had no close delivered yet.
   */
  private readonly open = new Map<string, BridgeSocket>();
  // Events can arrive before the connect reply has been handled; hold them until the socket exists.
  private readonly early = new Map<string, SocketEvent[]>();

  /**
   * A single listener serves the sockets of this factory and sorts events by id. It is registered
   * in the constructor, before connect can be called, so an event that overtakes its connect reply
   * is still seen.
   */
  constructor(private readonly bridge: BridgeClient) {
    bridge.on('deviceSocket', (name, data) => {
      const d = data as { id?: unknown; text?: unknown; data?: unknown; code?: unknown; reason?: unknown };
      // Event data arrives unchecked from the wire. The optional chaining covers null or undefined
      // data, and an event without a string id cannot be matched to a socket, so it is ignored.
      if (typeof d?.id !== 'string') return;
      let ev: SocketEvent | undefined;
      if (name === 'message' && typeof d.text === 'string') ev = ['message', d.text];
      else if (name === 'binary' && typeof d.data === 'string') ev = ['binary', fromBase64(d.data)];
      else if (name === 'close') {
        // A close is accepted even when its details are missing, since dropping it would leave the
        // socket looking open. Without a numeric code it gets 1006, the WebSocket code for a
        // connection that ended without a close frame.
        ev = [
          'close',
          {
            code: typeof d.code === 'number' ? d.code : 1006,
            reason: typeof d.reason === 'string' ? d.reason : '',
          },
        ];
      }
      if (ev === undefined) return;
      const socket = this.open.get(d.id);
      if (socket === undefined) {
        // The list is kept in arrival order, because connect replays it from the front.
        const held = this.early.get(d.id) ?? [];
        held.push(ev);
        this.early.set(d.id, held);
        return;
      }
      this.apply(socket, ev);
    });
  }

  /**
   * Live and replayed events both pass through here, so a close removes the map entry in either
   * case. The entry goes before the event is delivered, so code run by the delivery already finds
   * the socket gone from the map.
   */
  private apply(socket: BridgeSocket, ev: SocketEvent) {
    if (ev[0] === 'close') this.open.delete(socket.id);
    socket.deliver(ev);
  }

  /**
   * Once the reply is in, the steps from creating the socket to clearing the held events run
   * without an await, so no new event can slip in between and order is kept. For example, if a
   * message and then a close for id "7" arrive early, both are held, then replayed in that order,
   * and the caller receives a socket that is already closed but whose inbox was given the message
   * first.
   */
  async connect(options: SocketOptions): Promise<DeviceSocket> {
    const { id } = await this.bridge.call<{ id: string }>('deviceSocket', 'connect', options);
    const socket = new BridgeSocket(this.bridge, id);
    this.open.set(id, socket);
    // The socket's inbox holds these until the caller listens.
    for (const ev of this.early.get(id) ?? []) this.apply(socket, ev);
    this.early.delete(id);
    return socket;
  }
}

export class BridgeClientIdentity implements ClientIdentity {
  constructor(private readonly bridge: BridgeClient) {}
  deviceId() {
    return this.bridge.call<string>('identity', 'deviceId', {});
  }
  deviceInfo() {
    return this.bridge.call<Record<string, string>>('identity', 'deviceInfo', {});
  }
}

export class BridgeNetwork implements Network {
  constructor(private readonly bridge: BridgeClient) {}
  interfaces() {
    return this.bridge.call<NetInterface[]>('network', 'interfaces', {});
  }
}

/** Hashing and range fetches run in the host; only paths, digests and counts cross the bridge. */
export class BridgeTransferFiles implements TransferFiles {
  constructor(private readonly bridge: BridgeClient) {}
  /**
   * Hashing can run long, so the signal is passed on: aborting rejects the page's promise at once
   * and sends the host a cancel message, without waiting for the host to react.
   */
  hashSlices(path: string, slices: readonly FileSlice[], algorithm: DigestAlgorithm, signal?: AbortSignal) {
    return this.bridge.call<string[]>(
      'transferFiles',
      'hashSlices',
      { path, slices, algorithm },
      signal ? { signal } : {},
    );
  }
  hashFile(path: string, algorithm: DigestAlgorithm, signal?: AbortSignal) {
    return this.bridge.call<string>(
      'transferFiles',
      'hashFile',
      { path, algorithm },
      signal ? { signal } : {},
    );
  }
  presize(path: string, size: number) {
    return this.bridge.call<void>('transferFiles', 'presize', { path, size });
  }
  writeDurable(path: string, text: string) {
    return this.bridge.call<void>('transferFiles', 'writeDurable', { path, text });
  }
  move(from: string, to: string) {
    return this.bridge.call<void>('transferFiles', 'move', { from, to });
  }
  fetchRange(req: RangeFetchRequest, signal?: AbortSignal) {
    return this.bridge.call<RangeFetchResult>('transferFiles', 'fetchRange', req, signal ? { signal } : {});
  }
  /**
   * Asks about a job by name in a call of its own. Calls are matched by id and do not wait for
   * each other, so this can be sent while a fetch is still pending.
   */
  fetched(job: string) {
    return this.bridge.call<number>('transferFiles', 'fetched', { job });
  }
  fetchUrl(req: UrlFetchRequest, signal?: AbortSignal) {
    return this.bridge.call<UrlFetchResult>('transferFiles', 'fetchUrl', req, signal ? { signal } : {});
  }
  expected(job: string) {
    return this.bridge.call<number>('transferFiles', 'expected', { job });
  }
}

export class BridgeArchives implements Archives {
  constructor(private readonly bridge: BridgeClient) {}
  /**
   * The keys sent to the host, archive and target, differ from the parameter names. They are part
   * of the message format, so renaming them here alone would change what the host receives.
   */
  unzip(archivePath: string, targetFolder: string) {
    return this.bridge.call<readonly string[]>('archives', 'unzip', {
      archive: archivePath,
      target: targetFolder,
    });
  }
  zipFile(sourcePath: string, archivePath: string) {
    return this.bridge.call<string | null>('archives', 'zipFile', {
      source: sourcePath,
      archive: archivePath,
    });
  }
}

export class BridgeMicroAppServer implements MicroAppServer {
  constructor(private readonly bridge: BridgeClient) {}
  start(webRoot: string) {
    return this.bridge.call<{ port: number }>('microAppServer', 'start', { root: webRoot });
  }
}

export class BridgePhoneFiles implements PhoneFiles {
  constructor(private readonly bridge: BridgeClient) {}
  list(path: string) {
    return this.bridge.call<PhoneEntry[]>('phoneFiles', 'list', { path });
  }
  stat(path: string) {
    return this.bridge.call<PhoneEntry | null>('phoneFiles', 'stat', { path });
  }
  mkdirs(path: string) {
    return this.bridge.call<void>('phoneFiles', 'mkdirs', { path });
  }
  rename(from: string, to: string) {
    return this.bridge.call<void>('phoneFiles', 'rename', { from, to });
  }
  copyFile(from: string, to: string) {
    return this.bridge.call<void>('phoneFiles', 'copyFile', { from, to });
  }
  remove(path: string) {
    return this.bridge.call<void>('phoneFiles', 'remove', { path });
  }
  readBytes(path: string) {
    return this.bridge.call<string>('phoneFiles', 'readBytes', { path });
  }
  /**
   * The data is already text when it gets here and is forwarded unchanged, unlike
   * BridgeSocket.sendBinary, which encodes its bytes itself.
   */
  writeBytes(path: string, data: string) {
    return this.bridge.call<void>('phoneFiles', 'writeBytes', { path, data });
  }
}

export class BridgeDiscovery implements DeviceDiscovery {
  /**
   * Callbacks by the browser id that the host assigned. An entry exists from the browse reply
   * until stop, and events for other ids find no handler and are ignored.
   */
  private readonly handlers = new Map<string, (event: DiscoveryEvent) => void>();
  // Answers can arrive before the browse reply names the browser; they are dropped, since the
  // browse re-queries and every answer is reported again.

  constructor(private readonly bridge: BridgeClient) {
    bridge.on('discovery', (name, data) => {
      const d = data as { id?: unknown; event?: unknown };
      if (name !== 'event' || typeof d?.id !== 'string') return;
      // The payload goes through a reader before it reaches a callback, and a null result means
      // the event is dropped rather than passed on half-formed.
      const ev = readDiscoveryEvent(d.event);
      if (ev !== null) this.handlers.get(d.id)?.(ev);
    });
  }

  /**
   * The callback is stored only after the reply, since the id it is filed under is not known
   * before. If the call fails, nothing is registered and the rejection goes to the caller.
   */
  async browse(serviceType: string, onEvent: (event: DiscoveryEvent) => void): Promise<DiscoveryBrowser> {
    const { id } = await this.bridge.call<{ id: string }>('discovery', 'browse', { type: serviceType });
    this.handlers.set(id, onEvent);
    return {
      stop: async () => {
        // Map.delete returns false when the entry is already gone, so a second stop does nothing
        // and sends no second request. Deleting before the call also silences the callback at
        // once, even if the host reports more events before it handles the stop. A failed stop
        // call is swallowed, so stop still resolves.
        if (!this.handlers.delete(id)) return;
        await this.bridge.call<void>('discovery', 'stop', { id }).catch(() => undefined);
      },
    };
  }
}

export class BridgeUdpBroadcast implements UdpBroadcast {
  constructor(private readonly bridge: BridgeClient) {}
  sendBursts(request: UdpBurstRequest): Promise<UdpBurstResult> {
    return this.bridge.call<UdpBurstResult>('udpBroadcast', 'sendBursts', request);
  }
}

/** Grants come from the host, which also serves them on the page's origin. */
export class BridgeMediaProxy implements MediaProxy {
  constructor(private readonly bridge: BridgeClient) {}
  grant(req: MediaGrantRequest) {
    // Spreading undefined gives an empty object, so headers and tls reach the host as objects even
    // when the request leaves them out.
    return this.bridge.call<{ path: string; expiresAt: number }>('mediaProxy', 'grant', {
      url: req.url,
      headers: { ...req.headers },
      tls: { ...req.tls },
    });
  }
}

/** The address book lives with the host; contacts cross the bridge as records. */
export class BridgePhoneContacts implements PhoneContacts {
  constructor(private readonly bridge: BridgeClient) {}
  requestPermission() {
    return this.bridge.call<ContactsPermission>('phoneContacts', 'requestPermission', {});
  }
  readAll() {
    return this.bridge.call<PhoneContact[]>('phoneContacts', 'readAll', {});
  }
}

/** The library lives with the host; only records and file paths cross the bridge, never bytes. */
export class BridgePhotoLibrary implements PhotoLibrary {
  constructor(private readonly bridge: BridgeClient) {}
  requestPermission() {
    return this.bridge.call<PhotoPermission>('photoLibrary', 'requestPermission', {});
  }
  albums(kind: PhotoKind) {
    return this.bridge.call<PhotoAlbum[]>('photoLibrary', 'albums', { kind });
  }
  count(album: PhotoAlbum) {
    // The whole album record is sent, not just an id, as a shallow copy nested under its own key.
    // page sends it in the same form.
    return this.bridge.call<number>('photoLibrary', 'count', { album: { ...album } });
  }
  page(album: PhotoAlbum, index: number, size: number) {
    return this.bridge.call<PhotoAsset[]>('photoLibrary', 'page', { album: { ...album }, index, size });
  }
  asset(id: string) {
    return this.bridge.call<PhotoAsset | null>('photoLibrary', 'asset', { id });
  }
  fileSize(id: string) {
    return this.bridge.call<number | null>('photoLibrary', 'fileSize', { id });
  }
  originFile(id: string) {
    return this.bridge.call<string | null>('photoLibrary', 'originFile', { id });
  }
  subtypeFile(id: string) {
    return this.bridge.call<string | null>('photoLibrary', 'subtypeFile', { id });
  }
  exifDateTime(path: string) {
    return this.bridge.call<string | null>('photoLibrary', 'exifDateTime', { path });
  }
  /**
   * Awaiting without returning drops whatever value the host replies with, so the promise resolves
   * to undefined.
   */
  async clearFileCache() {
    await this.bridge.call('photoLibrary', 'clearFileCache', {});
  }
}
