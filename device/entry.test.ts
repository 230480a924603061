/*
 * Runs a fresh simulated device per test and drives it over real HTTP, covering registration,
 * password reset, factory reset and reboot. `start` prepares the demo state and boots the device,
 * `call` talks to its main API and `setup` to the setup service on a separate port. Tests compare
 * envelope codes, then look into the device's state or read the codes it "sent" directly. The
 * running device sits in one shared variable so that the hook after each test can close it, which
 * means a test may start only one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoState } from './fixtures/demo';
import { type SimDevice, startSimDevice } from './server';
import { testDeviceHost } from './testing';

let device: SimDevice | undefined;
afterEach(async () => {
  await device?.close();
  device = undefined;
});

/**
 * `init` edits the state before the device starts, so the device never runs with the unedited demo
 * data.
 */
async function start(init?: (d: ReturnType<typeof demoState>) => void) {
  const host = testDeviceHost();
  const state = demoState(host);
  init?.(state);
  device = await startSimDevice({ host, apiPort: 0, setupPort: 0, encryptedPort: null, state });
  return device;
}

/**
 * Returns the envelope whatever the HTTP status, so callers must check `code`. The body is left
 * out when undefined because `fetch` throws on a GET that has one.
 */
async function call(d: SimDevice, method: string, path: string, body?: unknown) {
  const res = await fetch(`${d.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as { code: string; msg: string; data: unknown };
}

async function setup(d: SimDevice, method: string, path: string) {
  const res = await fetch(`http://${d.host}:${d.setup?.port}${path}`, { method });
  return (await res.json()) as { code: string; data: unknown };
}

describe('device entry on the simulated device', () => {
  it('registers the first account as admin only with a proven e-mail', async () => {
    const d = await start((s) => {
      s.users = [];
      s.initStatus = 1;
    });
    // The capitals are deliberate: the address is proven in lower case below, and registration
    // must still accept it as the same contact.
    const fields = { username: 'owner', password: 'secret123', email: 'Owner@Example.com' };
    expect((await call(d, 'POST', '/user/register', fields)).code).toBe('A00400');
    await call(d, 'POST', '/user/info/verify/send', { email: 'owner@example.com', mobile: null });
    const code = d.entry.codeSentTo('owner@example.com') ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Seven characters can never equal a six-digit code, so this refusal does not depend on
    // chance. A wrong try also leaves the stored code in place, which the next call relies on.
    expect(
      (await call(d, 'POST', '/user/info/verify', { email: 'owner@example.com', verifyCode: '000000x' }))
        .code,
    ).toBe('A00400');
    expect(
      (await call(d, 'POST', '/user/info/verify', { email: 'owner@example.com', verifyCode: code })).code,
    ).toBe('A00200');
    expect((await call(d, 'POST', '/user/register', fields)).code).toBe('A00200');
    expect(d.state.users[0]?.admin).toBe(true);
    expect(d.state.initStatus).toBe(2);
  });

  it('resets a password only with the code sent to the reserved contact', async () => {
    const d = await start((s) => {
      const demo = s.users[0];
      if (demo) demo.email = 'demo@example.com';
    });
    const ways = await call(d, 'GET', '/user/pwd/reset/check?username=demo');
    expect(ways.data).toEqual([{ resetWay: 'email', info: 'd***@example.com' }]);
    await call(d, 'POST', '/user/pwd/reset/send?username=demo&resetWay=email');
    const code = d.entry.resetCodeOf('demo') ?? '';
    const reset = (verifyCode: string) =>
      call(d, 'POST', '/user/pwd/reset', { username: 'demo', password: 'fresh-pass', verifyCode });
    expect((await reset('999999')).code).toBe('A00400');
    // The failed attempt above must not use up the code: it is removed only when it matches.
    expect((await reset(code)).code).toBe('A00200');
    expect((await call(d, 'POST', '/user/login', { username: 'demo', password: 'fresh-pass' })).code).toBe(
      'A00200',
    );
    // The old password has to fail as well, which shows that it was replaced.
    expect((await call(d, 'POST', '/user/login', { username: 'demo', password: 'demo1234' })).code).toBe(
      'A00403',
    );
  });

  it('refuses a factory reset with the wrong serial and goes away during a reboot', async () => {
    const d = await start();
    expect((await setup(d, 'POST', '/tolvane/hard/reset?sn=WRONG')).code).toBe('A00403');
    // Both demo users are still there, so the refused reset changed nothing.
    expect(d.state.users).toHaveLength(2);
    expect((await setup(d, 'POST', `/tolvane/hard/reset?sn=${d.entry.serial}`)).code).toBe('A00200');
    expect(d.state.users).toHaveLength(0);
    // Set before the reboot, so that the outage lasts until `endOutage` below and the checks in
    // between do not race a timer.
    d.home.outageTimes.rebootMs = null;
    await setup(d, 'POST', '/reboot');
    // Polled because the device may answer the reboot request before it goes down.
    await expect.poll(() => d.home.down).toBe(true);
    // `fetch` rejects only when no HTTP answer arrives; an error status would resolve, so this
    // proves the device is unreachable.
    await expect(fetch(`${d.baseUrl}/status/ready`)).rejects.toThrow();
    await expect(fetch(`http://${d.host}:${d.setup?.port}/feature`)).rejects.toThrow();
    d.home.endOutage();
    expect((await fetch(`${d.baseUrl}/status/ready`)).status).toBe(200);
  });
});
