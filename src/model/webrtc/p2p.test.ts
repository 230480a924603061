/*
 * Runs the peer-to-peer transport end to end against a simulated device. Each test gets a fresh
 * rig and registry; a manager is taken from the registry by device id, made current and started,
 * and the API client then finds it through `registry.current`. A request made before that
 * assignment would not see the manager as an active peer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClients } from '../api/apiClients';
import type { ApiRig } from '../api/apiRig.testing';
import { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { MemoryDevicePins } from '../proxy/devicePins';
import { makeP2pRig, until } from './p2pRig.testing';
import { P2PHttpTransport } from './p2pTransport';
import type { TvzWebRTCRegistry } from './tvzWebRTC';
import { ChannelClosedError } from './webRtcHttpClient';

let rig: ApiRig;
let registry: TvzWebRTCRegistry;

beforeEach(async () => {
  ({ rig, registry } = await makeP2pRig());
});

afterEach(async () => {
  // The peers are stopped while the device they talk to is still there.
  await registry.current?.stopSingletonP2P();
  await rig.close();
});

/** A device client whose requests take the data channel whenever a peer is connected. */
function p2pClient() {
  return createApiClients({
    http: {
      // Throwing here means that an answer can only have come over the data channel.
      request: () => {
        throw new Error('the direct road is closed in this test');
      },
    },
    session: {
      baseUrl: () => rig.session.baseUrl,
      transferBaseUrl: () => rig.session.transferBaseUrl,
      xToken: () => rig.session.xToken,
      namespace: () => rig.session.namespace,
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'p' },
    languageTag: () => 'en',
    bus: new EventBus(),
    tvzStandby: new Rv(false),
    netStatus: () => NetStatus.p2p,
    pins: new MemoryDevicePins(),
    p2p: {
      active: () => registry.current?.instance?.hasInstance === true,
      transport: () => new P2PHttpTransport(registry),
    },
    texts: { unknownError: () => 'unknown', cannotConnect: () => 'cannot connect' },
  }).deviceHttpClient;
}

describe('peer-to-peer transport', () => {
  it('connects four peer connections and carries a device call over a data channel', async () => {
    const manager = registry.of(rig.device.state.identity.deviceUUID);
    registry.current = manager;
    await manager.startSingletonP2P();
    // The start may return before the connections are up, so the states are polled. All four are
    // awaited here, since `isConnected` can already hold with one.
    await until(() =>
      [manager.pcState1, manager.pcState2, manager.pcState3, manager.pcState4].every(
        (s) => s.value === 'RTCPeerConnectionStateConnected',
      ),
    );
    expect(manager.isConnected.value).toBe(true);
    expect(manager.statusText.value).toBe('P2PConnected');

    const res = await p2pClient().get('/net/info', { query: { a: '1' } });
    expect(res.data).toMatchObject([{ name: 'eth0' }]);
    const seen = rig.device.requests().at(-1)!;
    expect(seen.path).toBe('/net/info');
    expect(seen.headers['x-tvz-via']).toBe('p2p');
    expect(seen.query.get('a')).toBe('1');
    // The channel carries the full URL with its `/tvz` prefix, while the device's handler saw just
    // `/net/info`.
    expect(rig.device.p2p.requests.at(-1)?.url).toBe('http://127.0.0.1:40100/tvz/net/info?a=1');
  }, 20_000);

  it('fails a pending request when its channel closes, instead of hanging', async () => {
    const manager = registry.of('dev');
    registry.current = manager;
    await manager.startSingletonP2P();
    await until(() => manager.isConnected.value);
    // Set only after the connection is up, so that the failure hits the request and not the setup.
    rig.device.p2p.dropChannels = true;
    // The client rejects with a wrapper that holds the cause in `error`. If the call succeeded,
    // `failure` would be the response and the check below would fail.
    const failure = await p2pClient()
      .get('/net/info')
      .catch((e: { error?: unknown }) => e.error);
    expect(failure).toBeInstanceOf(ChannelClosedError);
  }, 20_000);

  it('reports a stop as closed connections while the status text stays', async () => {
    const manager = registry.of('dev2');
    // Stopping a manager that was never started is allowed. Four closed states would read
    // `P2PConnectionClosed` after `updateGlobalState`, yet the text keeps its initial value here.
    await manager.stopSingletonP2P();
    expect(manager.isConnected.value).toBe(false);
    expect(manager.pcState1.value).toBe('RTCPeerConnectionStateClosed');
    expect(manager.statusText.value).toBe('P2PNotEnabled');
    expect(registry.of('dev2')).toBe(manager);
    expect(registry.of('other')).not.toBe(manager);
  });
});
