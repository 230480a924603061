/*
 * Checks usage analytics from the tracking call to the report that reaches the server. Analytics
 * builds an event, ErrorReportClient posts it through the Node platform, and a cloud fake on
 * loopback records it in the error sink that the assertions read. The fakes, platform and
 * temporary directory are shared by the whole file, so the sink is emptied before each usage test.
 * Delays run on a ManualClock while network replies take real time, which is why many checks poll
 * through settled.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudFakes, startCloudFakes } from '../../../device/cloud/cloud';
import { ManualClock } from '../../platform/manualClock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/platform';
import { Analytics, type AnalyticsContext, INSTALL_MARKER_KEY } from './Analytics';
import { ErrorReportClient, parseReportEndpoint } from './ErrorReportClient';

// The cloud fake answers over loopback; on a loaded machine that can take seconds, not one.
const settled = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

let cloud: CloudFakes;
let platform: Platform;
let root: string;
const ENDPOINT = 'https://0f1e2d3c4b5a69788796a5b4c3d2e1f0@errors.example.com/4';

beforeAll(async () => {
  const pool = Number(process.env.VITEST_POOL_ID ?? '1');
  // The worker id picks the third octet of the loopback range, so parallel workers do not bind the
  // same addresses: id 1 gives 11, id 199 gives 209, and id 200 wraps to 10.
  cloud = await startCloudFakes({ prefix: `127.0.${10 + (pool % 200)}.`, first: 220 });
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-analytics-'));
  platform = createNodePlatform({ dataRoot: root, resolve: cloud.resolve, trustedCa: cloud.trustedCa });
});
afterAll(async () => {
  await cloud?.close();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * The device lookups throw and the account getters return null, as with nobody signed in. The
 * empty version strings matter too: the extras test below expects them to arrive as null.
 */
function signedOut(): AnalyticsContext {
  return {
    osVersion: () => ({ version: '', buildNumber: '' }),
    checkSystemUpdate: async () => {
      throw new Error('no device');
    },
    getOsLanguage: async () => {
      throw new Error('no device');
    },
    getSelectedCountryRegion: async () => {
      throw new Error('no device');
    },
    packageInfo: async () => ({ version: '1.2.0', buildNumber: '7' }),
    device: () => null,
    username: () => null,
    namespace: () => null,
    appLanguage: () => 'en',
    brand: () => 'dalverix',
  };
}

/**
 * Two rigs given the same marker map behave like two starts of one installation; without an
 * argument each call gets a fresh map, so a new installation.
 */
function rig(markers = new Map<string, unknown>(), context: AnalyticsContext = signedOut()) {
  const clock = new ManualClock();
  const client = new ErrorReportClient({
    http: platform.deviceHttp,
    endpoint: ENDPOINT,
    now: () => clock.now(),
    release: '1.2.0',
    tracesSampleRate: 1,
  });
  const analytics = new Analytics({
    send: (e) => client.capture(e),
    context,
    markers: {
      has: async (k) => markers.has(k),
      put: async (k, v) => void markers.set(k, v),
    },
    apps: () => [
      { id: 'settings', router: '/settings_page' },
      { id: '', router: '/nameless_page' },
    ],
    clock,
  });
  return { analytics, clock, markers };
}

const names = () => cloud.errorSink.events().map((e) => e.message);

describe('usage events', () => {
  beforeEach(() => {
    // Truncates the sink's list in place. This depends on events() returning the live array and
    // not a copy; the cast only removes the readonly type.
    (cloud.errorSink.events() as unknown[]).length = 0;
  });

  it('sends "install" once per installation and "launch" five seconds after it', async () => {
    const markers = new Map<string, unknown>();
    const first = rig(markers);
    first.analytics.startupEvents();
    await settled(() => expect(markers.has(INSTALL_MARKER_KEY)).toBe(true));
    expect(names()).toEqual(['install']);
    await first.clock.advance(5_000);
    await settled(() => expect(names()).toEqual(['install', 'launch']));
    expect(cloud.errorSink.events()[1]?.extra.subtype).toBe(1);

    const second = rig(markers);
    second.analytics.startupEvents();
    await second.clock.advance(5_000);
    await settled(() => expect(names()).toEqual(['install', 'launch', 'launch']));
  });

  it('still sends "launch" when "install" fails, and tries "install" again at the next start', async () => {
    const markers = new Map<string, unknown>();
    cloud.errorSink.failNext(1);
    const r = rig(markers);
    r.analytics.startupEvents();
    // A pending timer shows that the failed install is over and the launch delay has been armed.
    // Advancing earlier could move the clock with nothing to fire.
    await settled(() => expect(r.clock.pendingTimers()).toBe(1));
    await r.clock.advance(5_000);
    await settled(() => expect(names()).toEqual(['launch']));
    expect(markers.has(INSTALL_MARKER_KEY)).toBe(false);
  });

  it('goes out with null device and account extras when nobody is signed in', async () => {
    await rig().analytics.trackLogin();
    await settled(() => expect(names()).toEqual(['user_login']));
    // Expects null, not absent keys, for failed or empty lookups; region is the exception and
    // falls back to an empty string. The version joins 1.2.0 and 7 with an underscore.
    expect(cloud.errorSink.events()[0]?.extra).toEqual({
      event: 'user_login',
      os_version: null,
      os_build_number: null,
      nas_model: null,
      nas_uuid: null,
      nas_service_region: null,
      user_username: null,
      user_namespace: null,
      app_language: 'en',
      os_language: null,
      region: '',
      hardware_channel: 'dalverix',
      app_version: '1.2.0_7',
    });
  });

  // A listed route is counted under its app id. An app with an empty id and a route that no app
  // lists both fall back to the route itself.
  it.each([
    ['/settings_page', 'settings'],
    ['/nameless_page', '/nameless_page'],
    ['/unknown_page', '/unknown_page'],
  ])('counts a page view of %s under %s', async (route, subtype) => {
    await rig().analytics.trackPvByRoute(route);
    expect(cloud.errorSink.events().at(-1)?.extra).toMatchObject({ event: 'pv', subtype });
  });

  it('reports whole seconds spent in a module', async () => {
    const r = rig();
    void r.analytics.trackLeaveModule('movie_page', 12.9);
    await settled(() => expect(names()).toEqual(['module_leave']));
    expect(cloud.errorSink.events()[0]?.extra).toMatchObject({
      module_name: 'movie_page',
      stay_duration: 12,
    });
  });

  it('gives up waiting for a slow send after 200 ms and drops its failure', async () => {
    const clock = new ManualClock();
    const analytics = new Analytics({
      // This send never reaches the fake: it rejects after 50 ms of real time, while the 200 ms
      // limit counts on the ManualClock.
      send: () => new Promise<void>((_, reject) => setTimeout(() => reject(new Error('late')), 50)),
      context: signedOut(),
      markers: { has: async () => false, put: async () => undefined },
      apps: () => [],
      clock,
    });
    let returned = false;
    // The flag is set only when the call fulfils, so a send failure that leaked to the caller
    // would leave it false.
    void analytics.trackSettingMenuClick('about').then(() => {
      returned = true;
    });
    await settled(() => expect(clock.pendingTimers()).toBe(1));
    await clock.advance(200);
    await settled(() => expect(returned).toBe(true));
  });
});

describe('the error-report endpoint', () => {
  it('reads the project and key of the flavor form', () => {
    // The part before the @ becomes the key and drops out of the URL; the path segment 4 becomes
    // the project in /report/4/events.
    expect(parseReportEndpoint(ENDPOINT)).toEqual({
      url: 'https://errors.example.com/report/4/events',
      key: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    });
  });

  // Refused in turn: a scheme other than https, a missing key, and a project that is not a number.
  it.each([
    'http://k@errors.example.com/4',
    'https://errors.example.com/4',
    'https://k@errors.example.com/x',
  ])('refuses %s', (endpoint) => {
    expect(() => parseReportEndpoint(endpoint)).toThrow('error-report endpoint');
  });
});
