// The simulated NAS: the API port (40100, under "/tvz") on a loopback address of its own.

import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { type DeviceCertificate, makeDeviceCertificate } from './certificate';
import { CloudAuthDesk } from './cloudAuth';
import { EntryState } from './entryState';
import { attachEventSocket, type EventSocketHub } from './eventSocket';
import { envelopeOf, type Fault, FaultSwitch } from './faults';
import { type FileFixture, FileTree } from './fileTree';
import { type MdnsAdvertiser, startMdnsAdvertiser } from './mdnsAdvertiser';
import { PeerAgent } from './p2p/peerAgent';
import { attachProxySocket } from './proxySocket';
import { type RequestContext, Router } from './router';
import { accountRoutes } from './routes/account';
import { contactRoutes, DeviceContacts } from './routes/contacts';
import { DeviceFiles } from './routes/deviceFiles';
import { downloadRoutes } from './routes/download';
import { entryRoutes } from './routes/entry';
import { eventRoutes } from './routes/events';
import { filesRoutes } from './routes/files';
import { type FilesHost, metaChanged } from './routes/filesCommon';
import { filesHelperRoutes } from './routes/filesHelper';
import { mergeFileRoutes } from './routes/filesMerge';
import { filesObjectRoutes } from './routes/filesObject';
import { filesOpsRoutes } from './routes/filesOps';
import { filesScannerRoutes, ScannerDesk } from './routes/filesScanner';
import { filesShareRoutes } from './routes/filesShare';
import { HomeDevice } from './routes/homeDevice';
import { kvRoutes } from './routes/kv';
import { lifecycleRoutes } from './routes/lifecycle';
import { metricsRoutes } from './routes/metrics';
import { noticeRoutes } from './routes/notices';
import { osUpdateRoutes } from './routes/osUpdate';
import { powerRoutes } from './routes/power';
import { spaceRoutes } from './routes/spaces';
import { statusRoutes } from './routes/status';
import { systemRoutes } from './routes/system';
import { DeviceTasks, taskRoutes } from './routes/tasks';
import { uploadRoutes } from './routes/upload';
import { webrtcRoutes } from './routes/webrtc';
import { type DeviceKeys, loadDeviceKeys, openRequest, SignatureError } from './secureApi';
import { setupRoutes } from './setupRoutes';
import { SETUP_PORT, type SetupService, startSetupService } from './setupService';
import { cloneState, type DeviceState } from './state';

export const API_PORT = 40_100;
export const ENCRYPTED_API_PORT = 40_443;
export const API_PREFIX = '/tvz';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  /** Arrived on the encrypted port, verified and opened. */
  readonly encrypted: boolean;
}

export interface SimDeviceOptions {
  /** A loopback address other than 127.0.0.1. */
  host?: string;
  /** 0 picks a free port (tests that do not go through device addresses). */
  apiPort?: number;
  /** The encrypted API port; 0 picks a free one, null leaves it closed. */
  encryptedPort?: number | null;
  /** The certificate of the encrypted port; a fresh self-signed one when absent. */
  certificate?: DeviceCertificate;
  keys?: DeviceKeys;
  state: DeviceState;
  /** The setup service's port; 0 picks a free one, null leaves it closed. */
  setupPort?: number | null;
  /** The device's clock (token expiry); the real time when absent. */
  now?: () => number;
  /** The folder that holds the pools' file trees (a temporary one when absent) and its first content. */
  fileTree?: { root?: string; fixture?: FileFixture };
  /** Where the device keeps the partial files of uploads; a temporary folder of its own when absent. */
  filesDir?: string;
}

export interface SimDevice {
  readonly host: string;
  readonly apiPort: number;
  readonly encryptedPort: number | null;
  readonly certificate: DeviceCertificate | null;
  /** "http://host:port/tvz" */
  readonly baseUrl: string;
  readonly state: DeviceState;
  readonly faults: FaultSwitch;
  /**
   * The device's LAN link: while blocked, only relay nodes (by their addresses) reach the API
   * ports, as for a phone that left the device's network.
   */
  readonly lan: { blocked: boolean; readonly relayPeers: Set<string> };
  /** The websocket "/tvz/ws" of the API port. */
  readonly events: EventSocketHub;
  readonly setup: SetupService | null;
  /** What the transfer routes wrote, upload sessions and the transfer fault switches. */
  readonly files: DeviceFiles;
  /** The address books phones have synced. */
  readonly contacts: DeviceContacts;
  /** The peer-to-peer side: signalling peers and the data-channel agent. */
  readonly p2p: PeerAgent;
  /** The pools' folders, the recycle bins and the mounted storages. */
  readonly fileTree: FileTree;
  /** Notices, key-value store, power and outages, metrics, fans, jobs and the OS update. */
  readonly home: HomeDevice;
  /** Verification codes, setup-service switches and the first-time settings. */
  readonly entry: EntryState;
  /** The device's own long-running tasks, driven step by step by tests. */
  readonly tasks: DeviceTasks;
  /** Cloud-drive authorisations waiting on the provider; tests answer them. */
  readonly cloudAuth: CloudAuthDesk;
  /** Scan folders, metadata rebuilds and per-file values the clients set. */
  readonly scanner: ScannerDesk;
  /** Starts announcing the device by mDNS on loopback; stopped by `close`. */
  advertise(): Promise<void>;
  requests(): readonly SeenRequest[];
  lastRequest(): SeenRequest | undefined;
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024 * 1024;

export async function startSimDevice(options: SimDeviceOptions): Promise<SimDevice> {
  const host = options.host ?? '127.0.0.2';
  if (host === '127.0.0.1' || host === 'localhost')
    throw new Error('the simulated device never takes 127.0.0.1');
  const state = cloneState(options.state);
  const faults = new FaultSwitch();
  const contacts = new DeviceContacts();
  const fileTree = await FileTree.open(options.fileTree?.root, options.fileTree?.fixture);
  const files = new DeviceFiles(fileTree, options.filesDir);
  const filesHost: FilesHost = {
    tree: fileTree,
    emit: (eventName, payload) => events.push(JSON.stringify({ eventName, payload })),
    faults: files.faults,
  };
  // Created once the API port is known; its signalling routes are only reached after that.
  let peerAgent: PeerAgent;
  const home = new HomeDevice(state, options.now ?? Date.now);
  const entry = new EntryState();
  const tasks = new DeviceTasks(options.now ?? Date.now);
  const cloudAuth = new CloudAuthDesk({
    tree: fileTree,
    storagesChanged: () => filesHost.emit('server_ext_storage_event', {}),
    notice: (n) => void home.pushNotice(n),
  });
  const scanner = new ScannerDesk();
  const router = new Router([
    ...statusRoutes,
    ...contactRoutes(contacts),
    ...systemRoutes,
    ...accountRoutes,
    ...spaceRoutes,
    ...lifecycleRoutes,
    ...noticeRoutes(home),
    ...kvRoutes(home),
    ...powerRoutes(home),
    ...metricsRoutes(home),
    ...eventRoutes(home),
    ...osUpdateRoutes(home),
    ...entryRoutes(entry, home),
    ...webrtcRoutes(() => peerAgent),
    ...taskRoutes(tasks),
    ...mergeFileRoutes(
      filesHost,
      files,
      [...uploadRoutes(files, (loc) => metaChanged(filesHost, loc)), ...downloadRoutes(files)],
      [
        ...filesRoutes(filesHost),
        ...filesObjectRoutes(filesHost),
        ...filesOpsRoutes(filesHost),
        ...filesShareRoutes(filesHost),
        ...filesHelperRoutes(filesHost, undefined, cloudAuth),
        ...filesScannerRoutes(filesHost, scanner),
      ],
    ),
  ]);
  const now = options.now ?? Date.now;
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const keys = options.keys ?? loadDeviceKeys();

  const lan = { blocked: false, relayPeers: new Set<string>() };
  const collect = (encrypted: boolean) => (req: http.IncomingMessage, res: http.ServerResponse) => {
    // The device's own loopback (its peer-to-peer agent) is never cut off.
    const remote = req.socket.remoteAddress ?? '';
    // A rebooting or sleeping device answers nothing at all.
    if (home.down) {
      req.socket.destroy();
      return;
    }
    if (lan.blocked && remote !== host && !lan.relayPeers.has(remote)) {
      req.socket.destroy();
      return;
    }
    const target = new URL(req.url ?? '/', 'http://device').pathname.slice(API_PREFIX.length);
    if (router.find(req.method ?? 'GET', target)?.streamed) {
      void answer(req, res, Buffer.alloc(0), encrypted);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      void answer(req, res, Buffer.concat(chunks), encrypted);
    });
  };
  const track = (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  };
  const server = http.createServer(collect(false));
  server.on('connection', track);

  async function answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    encrypted: boolean,
  ) {
    const url = new URL(req.url ?? '/', 'http://device');
    const method = req.method ?? 'GET';
    if (!url.pathname.startsWith(`${API_PREFIX}/`)) {
      res.writeHead(404).end();
      return;
    }
    const path = url.pathname.slice(API_PREFIX.length);
    let headers = req.headers;
    let query = url.searchParams;
    const unsealedBulk = req.headers['x-tvz-e'] === undefined && router.find(method, path)?.unsealedOverTls;
    if (encrypted && !unsealedBulk) {
      try {
        const opened = openRequest(keys, method, url.pathname, req.headers, url.searchParams.get('e'));
        headers = { ...req.headers, ...opened.headers };
        query = new URLSearchParams(opened.query);
      } catch (e) {
        if (!(e instanceof SignatureError)) throw e;
        sendJson(res, 403, { code: 'A00403', msg: e.message, data: null });
        return;
      }
    }
    seen.push({ method, path, query, headers, body: body.toString('utf8'), encrypted });
    const fault: Fault | undefined = faults.take(path);
    if (fault?.kind === 'stall') return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      res.writeHead(fault.status).end();
      return;
    }
    if (fault?.kind === 'code') {
      sendJson(res, 200, envelopeOf(fault));
      return;
    }
    const route = router.find(method, path);
    if (route === undefined) {
      sendJson(res, 404, { code: 'A00404', msg: 'not found', data: null });
      return;
    }
    const ctx: RequestContext = {
      state,
      method,
      path,
      query,
      headers,
      body,
      now: now(),
      json: () => JSON.parse(body.toString('utf8') || 'null'),
      request: req,
    };
    try {
      const out = await route.handle(ctx);
      if (req.socket.destroyed) return;
      if ('raw' in out && out.body instanceof Readable) {
        res.writeHead(out.status, out.headers ?? {});
        if (method === 'HEAD') out.body.destroy();
        else out.body.on('error', () => res.destroy()).pipe(res);
        res.on('close', () => out.body instanceof Readable && out.body.destroy());
      } else if ('raw' in out) {
        res.writeHead(out.status, out.headers ?? {});
        res.end(method === 'HEAD' ? undefined : out.body);
      } else sendJson(res, 200, out);
    } catch (e) {
      sendJson(res, 200, {
        code: 'A00500',
        msg: e instanceof Error ? e.message : 'internal error',
        data: null,
      });
    }
  }

  const listen = (srv: http.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(port, host, () => {
        const a = srv.address();
        resolve(typeof a === 'object' && a !== null ? a.port : port);
      });
    });
  const apiPort = await listen(server, options.apiPort ?? API_PORT);
  peerAgent = new PeerAgent({ apiHost: host, apiPort });
  // Registered ahead of the websocket: while the device is away no upgrade is taken.
  server.prependListener('upgrade', (_req: http.IncomingMessage, socket: Socket) => {
    if (home.down) socket.destroy();
  });
  const events = attachEventSocket(server, `${API_PREFIX}/ws`, state, now);
  home.push = (eventName, payload) => events.push(JSON.stringify({ eventName, payload }));
  home.dropClients = () => events.dropClients();
  const proxySocket = attachProxySocket(server, `${API_PREFIX}/ws/proxy`, host, state, now);
  const setup =
    options.setupPort === null
      ? null
      : await startSetupService(host, options.setupPort ?? SETUP_PORT, state, {
          routes: setupRoutes(state, entry, home),
          down: () => home.down,
        });
  // Update progress also reaches the setup service's websocket, where the entry page follows it.
  const pushToEvents = home.push;
  home.push = (eventName, payload) => {
    pushToEvents(eventName, payload);
    if (eventName === 'server_progress_update') setup?.push(JSON.stringify({ eventName, payload }));
  };
  // Read at each push, so task progress takes the same path as the device's other events.
  tasks.push = (eventName, payload) => home.push(eventName, payload);
  const dropEventClients = home.dropClients;
  home.dropClients = () => {
    dropEventClients();
    setup?.dropClients();
  };
  let advertiser: MdnsAdvertiser | undefined;
  let secure: https.Server | undefined;
  let certificate: DeviceCertificate | null = null;
  let encryptedPort: number | null = null;
  if (options.encryptedPort !== null) {
    certificate = options.certificate ?? (await makeDeviceCertificate(state.identity.hostname));
    secure = https.createServer({ key: certificate.key, cert: certificate.cert }, collect(true));
    secure.on('secureConnection', track);
    encryptedPort = await listen(secure, options.encryptedPort ?? ENCRYPTED_API_PORT);
  }
  return {
    host,
    apiPort,
    encryptedPort,
    certificate,
    baseUrl: `http://${host}:${apiPort}${API_PREFIX}`,
    state,
    faults,
    lan,
    events,
    setup,
    files,
    contacts,
    p2p: peerAgent,
    fileTree,
    home,
    entry,
    tasks,
    cloudAuth,
    scanner,
    advertise: async () => {
      advertiser ??= await startMdnsAdvertiser(state, { port: apiPort, address: host });
    },
    requests: () => seen,
    lastRequest: () => seen.at(-1),
    close: async () => {
      await advertiser?.stop();
      peerAgent.closeAll();
      home.close();
      proxySocket.close();
      events.close();
      await fileTree.close();
      files.close();
      await setup?.close();
      await new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        let open = secure ? 2 : 1;
        const done = () => {
          open -= 1;
          if (open === 0) resolve();
        };
        server.close(done);
        secure?.close(done);
      });
    },
  };
}

function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
