/*
 * Checks the setup-service websocket at two levels. The frame tests hand text straight to a socket
 * object that never connects and read the cells it fills. The last test runs against a simulated
 * device and follows connecting, a drop, the timed retry and disposal. Reconnect delays pass by
 * advancing a manual clock, while waiting for socket events polls in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { makeSessionRig, memoryStores, startTestDevice } from '../bussiness/sessionRig.testing';
import { WvkWebsocket, WvkWebsockets, wvkSocketUrl } from './wvkWebsocket';

const texts = {
  preparing: () => 'Preparing',
  downloaded: () => 'Downloaded',
  preparingToDownloadUpdate: () => 'Preparing to download update',
  installUpdate: () => 'Install update',
  updateDownloadFailed: () => 'Update download failed',
  updateDownloadCancelled: () => 'Update download cancelled',
};

let open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Resources close in reverse order of opening, so the session rig goes before the simulated
  // device it talks to.
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * Polls every 10 ms for up to 3 s of real time. Advancing the manual clock does not shorten this
 * wait, and `what` names the awaited event in the timeout error.
 */
async function waitFor(check: () => boolean, what: string) {
  const until = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Nothing calls startSingletonWebSocket on this object, so `connect` and `baseUrlById` are not
 * reached. The constructor alone leaves it ready for onRecieveMessage.
 */
function detached() {
  const clock = new ManualClock();
  const ws = new WvkWebsocket(
    'uuid-1',
    {
      sockets: { connect: () => Promise.reject(new Error('unused')) },
      clock,
      baseUrlById: () => '',
      identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel' },
      texts,
    },
    () => {},
  );
  return ws;
}

/**
 * `p` is spread last, so a test can replace a default such as `taskType` as well as add fields.
 */
const progress = (p: Record<string, unknown>) =>
  JSON.stringify({
    eventName: 'server_progress_update',
    payload: {
      id: 't1',
      taskTitle: 'update',
      start: 0,
      cost: 0,
      taskType: 'tolvane_update_pre_download',
      ...p,
    },
  });

describe('setup-service frames', () => {
  // In the processing row 0.4567 becomes 45.67%, and 1536 bytes, which is 1.5 KB, is shown as "2
  // KB" because sizes are formatted without decimals.
  it.each([
    [
      'processing',
      { status: 'processing', percent: '0.4567', current: 1536, total: 4096 },
      'Downloaded 45.67%  2 KB / 4 KB',
      true,
    ],
    ['initializing', { status: 'initializing', percent: '0' }, 'Preparing to download update', false],
    ['success', { status: 'success', percent: '1' }, 'Install update', false],
    ['failed', { status: 'failed', percent: '0.2' }, 'Update download failed', false],
    ['cancel', { status: 'cancel', percent: '0.2' }, 'Update download cancelled', false],
  ])('shows the update pre-download while %s', (_label, fields, text, downloading) => {
    const ws = detached();
    ws.onRecieveMessage(progress(fields));
    expect(ws.updateText.value).toBe(text);
    expect(ws.updateDownloading.value).toBe(downloading);
    expect(ws.task.value.status).toBe(fields.status);
  });

  it('updates only the task for another task type, and nothing for a bad percent', () => {
    const ws = detached();
    ws.onRecieveMessage(progress({ status: 'processing', percent: '0.5', taskType: 'disk_scan' }));
    expect(ws.task.value.taskType).toBe('disk_scan');
    expect(ws.updatePercent.value).toBe(0);
    const before = ws.task.value;
    ws.onRecieveMessage(progress({ status: 'processing', percent: 'half' }));
    // `toBe` compares identity: 'half' is refused before any cell is assigned, so `task` still
    // holds the very object of the previous frame.
    expect(ws.task.value).toBe(before);
    expect(ws.updateText.value).toBe('');
  });

  it('reads throughput and initialisation progress, defaulting missing figures to 0', () => {
    const ws = detached();
    ws.onRecieveMessage('{"eventName":"server_net_counter","payload":{"txSpeed":120}}');
    ws.onRecieveMessage(
      '{"eventName":"server_business_operation","payload":{"method":"system.InitDevice","response":{"data":{"progress":"40%"}}}}',
    );
    // The parse error is caught and logged inside the handler, so this call does not throw and the
    // cells keep their figures.
    ws.onRecieveMessage('not json');
    expect([ws.txSpeed.value, ws.rxSpeed.value, ws.initProgress.value]).toEqual([120, 0, '40%']);
  });

  // Only an address containing ":40100/tvz" moves to the setup port; the second one keeps its port
  // and path and just gains "/ws".
  it.each([
    ['http://10.0.0.5:40100/tvz', 'ws://10.0.0.5:40110/ws'],
    ['https://n1.vrex.example.com:443/abc/tvz', 'wss://n1.vrex.example.com:443/abc/tvz/ws'],
  ])('watches %s at %s', (base, url) => {
    expect(wvkSocketUrl(base)).toBe(url);
  });
});

describe('the setup-service websocket', () => {
  it('reconnects 5 s after the service drops it, and not after it was disposed', async () => {
    const sim = await startTestDevice();
    const clock = new ManualClock();
    const rig = await makeSessionRig({ stores: memoryStores(), clock });
    open.push(sim, rig);
    const d = sim.record();
    await rig.stores.devices.put(d);
    const setup = sim.device.setup;
    if (setup === null) throw new Error('no setup service');
    const all = new WvkWebsockets({
      sockets: rig.platform.deviceSocket,
      clock,
      baseUrlById: (uuid) => rig.session.scope.getBaseUrlById(uuid),
      identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel' },
      texts,
    });
    // `open` already starts connecting, so the test only waits until both the client and the
    // device see the link.
    const ws = all.open(d.deviceUUID);
    await waitFor(() => ws.online.value && setup.clients() === 1, 'the link');
    setup.push('{"eventName":"server_net_counter","payload":{"txSpeed":7,"rxSpeed":9}}');
    await waitFor(() => ws.rxSpeed.value === 9, 'a frame');

    setup.dropClients();
    await waitFor(() => !ws.online.value, 'the drop');
    // One millisecond short of the delay nothing may have reconnected; the next millisecond
    // completes 5,000 and fires the retry.
    await clock.advance(4_999);
    expect(setup.clients()).toBe(0);
    await clock.advance(1);
    await waitFor(() => setup.clients() === 1, 'the reconnect');

    ws.dispose();
    await waitFor(() => setup.clients() === 0, 'the close');
    // Twice the reconnect delay passes, so a retry left behind by `dispose` would show up as a
    // client or a pending timer.
    await clock.advance(10_000);
    expect(setup.clients()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
    expect(all.instances.size).toBe(0);
  });
});
