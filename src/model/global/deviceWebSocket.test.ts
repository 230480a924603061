/*
 * Runs the device websocket against a simulated device, with one logged-in session rig per user.
 * Messages go from a bus through DeviceWebSocket to the simulator and back onto the bus, where the
 * tests collect them. Two kinds of time are in play: the watchdog follows a manual clock that
 * moves only when a test advances it, while socket traffic is awaited in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import {
  makeSessionRig,
  memoryStores,
  type SessionRig,
  startTestDevice,
} from '../bussiness/sessionRig.testing';
import { DeviceWebSocket, deviceSocketUrl } from './deviceWebSocket';
import { Rv } from './rv';
import { NetStatus, TvzEvents } from './tvzEvents';
import { WsAppStateSync } from './wsAppStateSync';

let open: { close(): Promise<void> }[] = [];
let sockets: DeviceWebSocket[] = [];
// Sockets are disposed first so that no watchdog or listener reconnects during the shutdown. The
// rest closes in reverse order of opening, which leaves the simulator until after the rigs that
// talk to it.
afterEach(async () => {
  for (const s of sockets) s.dispose();
  for (const o of open.reverse()) await o.close();
  open = [];
  sockets = [];
});

/**
 * Polls in real time, every 10 ms for up to 3 s, because advancing the manual clock would also
 * drive the watchdog.
 */
async function waitFor(check: () => boolean, what: string) {
  const until = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Client {
  rig: SessionRig;
  ws: DeviceWebSocket;
  wsOnline: Rv<boolean>;
  sync: WsAppStateSync;
  heard: unknown[];
  status: { value: NetStatus };
}

async function client(rig: SessionRig, clock: ManualClock): Promise<Client> {
  const wsOnline = new Rv(false);
  // A holder object, not a plain value, lets a test change the status after construction; the
  // socket reads it anew at each attempt.
  const status = { value: NetStatus.internal as NetStatus };
  const ws = new DeviceWebSocket({
    sockets: rig.platform.deviceSocket,
    clock,
    bus: rig.bus,
    session: rig.session.state.view,
    identity: { clientDeviceId: `phone-${sockets.length + 1}`, clientDeviceName: 'Pixel' },
    netStatus: () => status.value,
    tvzStandby: rig.session.tvzStandby,
    wsOnline,
  });
  sockets.push(ws);
  const heard: unknown[] = [];
  // Collects what the socket puts on the bus, before any filtering by app state.
  rig.bus.on(TvzEvents.wsMsgFromServer, (m) => heard.push(m));
  return { rig, ws, wsOnline, sync: new WsAppStateSync({ bus: rig.bus, clock }), heard, status };
}

/**
 * The clients share one simulator and one clock, but each has its own rig and so its own bus; a
 * message can pass between them only through the device.
 */
async function setup(users: [string, string][] = [['demo', 'demo1234']]) {
  const sim = await startTestDevice();
  const clock = new ManualClock();
  open.push(sim);
  const clients: Client[] = [];
  for (const [user, password] of users) {
    const rig = await makeSessionRig({ stores: memoryStores(), clock });
    open.push(rig);
    // Login comes before any connection attempt, since an attempt with an empty base URL returns
    // without connecting.
    await rig.session.scope.login(sim.record(), user, password);
    clients.push(await client(rig, clock));
  }
  return { sim, clock, clients };
}

describe('the device websocket', () => {
  it('carries an app-state broadcast from one client to the others only', async () => {
    const { sim, clients } = await setup([
      ['demo', 'demo1234'],
      ['guest', 'guest1234'],
    ]);
    const [a, b] = clients as [Client, Client];
    const gotA: unknown[] = [];
    const gotB: unknown[] = [];
    a.sync.on((args) => gotA.push(args), 'settings.app.language.changed');
    const off = b.sync.on((args) => gotB.push(args), 'settings.app.language.changed');
    b.sync.on(() => gotB.push('wrong state'), 'fs.nfs.list.changed');
    a.ws.startOrRestartSingletonWebSocket();
    b.ws.startOrRestartSingletonWebSocket();
    // Both ends must see the links before the broadcast; a client the device does not yet count
    // could miss it.
    await waitFor(
      () => a.wsOnline.value && b.wsOnline.value && sim.device.events.clients() === 2,
      'both clients',
    );

    a.sync.broadcast('all', 'settings.app.language.changed', { args: { lang: 'de', langName: 'Deutsch' } });
    await waitFor(() => gotB.length > 0, 'the broadcast');
    expect(gotB).toEqual([{ lang: 'de', langName: 'Deutsch' }]);
    // The sender listens for the same state, so an empty list shows that its own broadcast does
    // not come back.
    expect(gotA).toEqual([]);
    const sent = JSON.parse(sim.device.events.received()[0] ?? '{}');
    expect(sent).toMatchObject({
      eventName: 'client_broadcast_event',
      payload: { method: 'broadcast.toAll', params: { state: 'settings.app.language.changed' } },
    });
    expect(sent.payload.requestId).toMatch(/^[0-9a-f]{32}$/);

    off();
    a.sync.broadcast('all', 'settings.app.language.changed', { args: { lang: 'fr' } });
    // The raw bus log still fills after off(), so its second entry proves the message arrived and
    // the unchanged gotB means something.
    await waitFor(() => b.heard.length > 1, 'the second broadcast');
    expect(gotB).toHaveLength(1);
  });

  it('keeps messages sent while down, in order, and sends them once the link is back', async () => {
    const { sim, clients } = await setup();
    const [a] = clients as [Client];
    a.ws.startOrRestartSingletonWebSocket();
    await waitFor(() => a.wsOnline.value, 'the link');
    // Without the greeting, the queue can be flushed only by the opening of the new link, which is
    // the path under test.
    sim.device.events.greet = false;
    sim.device.events.dropClients();
    await waitFor(() => !a.wsOnline.value, 'the drop');
    // Sending while the link is down queues the message and starts an attempt at once, without
    // waiting for the watchdog. A second attempt replaces one still opening, whose socket is
    // closed when it arrives, so neither message is sent twice.
    a.rig.bus.emit(TvzEvents.wsMsgFromClient, { eventName: 'one', payload: 1 });
    a.rig.bus.emit(TvzEvents.wsMsgFromClient, { eventName: 'two', payload: 2 });
    await waitFor(() => sim.device.events.received().length === 2, 'the queued messages');
    expect(sim.device.events.received().map((t) => JSON.parse(t).eventName)).toEqual(['one', 'two']);
    expect(a.ws.queued).toEqual([]);
    // The greeting itself never reaches the bus.
    expect(a.heard).toEqual([]);
  });

  it('passes JSON frames to the bus and drops empty and malformed ones', async () => {
    const { sim, clients } = await setup();
    const [a] = clients as [Client];
    a.ws.startOrRestartSingletonWebSocket();
    await waitFor(() => sim.device.events.clients() === 1, 'the link');
    // The valid frame goes last: once it is heard, the blank and the malformed frame before it
    // have already been handled.
    for (const frame of ['   ', 'not json', ' {"eventName":"server_notice","payload":{"id":"n1"}} '])
      sim.device.events.push(frame);
    await waitFor(() => a.heard.length > 0, 'the notice');
    expect(a.heard).toEqual([{ eventName: 'server_notice', payload: { id: 'n1' } }]);
  });

  it('reconnects only after more than 5 s of silence', async () => {
    const { sim, clock, clients } = await setup();
    const [a] = clients as [Client];
    a.ws.startOrRestartSingletonWebSocket();
    await waitFor(() => sim.device.events.clients() === 1 && a.wsOnline.value, 'the link');
    // The watchdog ticks at 2 s and 4 s after the link opened; 4 s of silence is within the 5 s
    // limit.
    await clock.advance(4_000);
    expect(sim.device.events.accepted()).toBe(1);
    // The tick at 6 s finds more than 5 s of silence and opens the second connection.
    await clock.advance(2_000);
    await waitFor(() => sim.device.events.accepted() === 2, 'the reconnect');
    // An incoming event restarts the silence count, so the ticks of the next 4 s leave the link
    // alone.
    sim.device.events.push('{"eventName":"server_net_counter","payload":{}}');
    await waitFor(() => a.heard.length === 1, 'a device event');
    await clock.advance(4_000);
    expect(sim.device.events.accepted()).toBe(2);
  });

  it.each([
    [
      'the device is in standby',
      (c: Client) => {
        c.rig.session.tvzStandby.value = true;
      },
      true,
    ],
    [
      'the connection status is offline',
      (c: Client) => {
        c.status.value = NetStatus.offline;
      },
      false,
    ],
  ])('does not connect while %s', async (_label, arrange, online) => {
    const { sim, clients } = await setup();
    const [a] = clients as [Client];
    arrange(a);
    // Calling the attempt directly, without the watchdog, lets the test await its end before
    // counting connections.
    await a.ws.startSingletonWebSocket();
    // Standby sets the flag to true without connecting, while offline returns before touching it
    // and leaves the initial false.
    expect(a.wsOnline.value).toBe(online);
    expect(sim.device.events.accepted()).toBe(0);
  });

  // Only the scheme changes and "/ws" is appended; port and path prefix stay as they are.
  it.each([
    ['http://10.0.0.5:40100/tvz', 'ws://10.0.0.5:40100/tvz/ws'],
    ['https://n1.vrex.example.com/abc/tvz', 'wss://n1.vrex.example.com/abc/tvz/ws'],
  ])('turns the base URL %s into %s', (base, url) => {
    expect(deviceSocketUrl(base)).toBe(url);
  });
});
