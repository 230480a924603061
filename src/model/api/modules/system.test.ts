/*
 * Checks the version comparison on plain values first, then the cache through a logged-in session
 * on a simulated device. The second part starts with nothing cached, lets a gate call trigger the
 * background read, and polls until the answer changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeSessionRig, memoryStores, startTestDevice } from '../../bussiness/sessionRig.testing';
import { versionAtLeast } from './system';

describe('the device version gate', () => {
  it.each([
    ['2.1.1', '0004', '0004', '2.1.1', true],
    ['2.1.1', '0003', '0004', '2.1.1', false],
    ['2.2.0', '0001', '0004', '2.1.1', true],
    ['2.0.9', '9999', '0004', '2.1.1', false],
    ['10.0.0', '0001', '0001', '9.9.9', true],
    ['', '', '0004', '2.1.1', false],
    ['2.1.1', '0004', '0004', '', false],
  ])('cached %s build %s against build %s of %s: %s', (version, build, wantBuild, wantVersion, pass) => {
    expect(versionAtLeast({ version, build }, wantBuild, wantVersion)).toBe(pass);
  });

  // The last row has a well-formed version equal to the required one, because the build is only
  // parsed on a tie.
  it.each([
    ['2.1', '0004'],
    ['2.x.1', '0004'],
    ['2.1.1', 'b4'],
  ])('fails on the malformed version %s build %s', (version, build) => {
    expect(() => versionAtLeast({ version, build }, '0004', '2.1.1')).toThrow();
  });
});

describe('the version cache', () => {
  let open: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // Reversed so that the rig closes before the device it is connected to.
    for (const o of open.reverse()) await o.close();
    open = [];
  });

  it('answers false while unknown, reads the version in the background, then opens the gate', async () => {
    const sim = await startTestDevice((s) => {
      s.identity.minorVersion = '2.1.7';
      s.identity.minorVersionBuild = '0001';
    });
    const rig = await makeSessionRig({ stores: memoryStores() });
    open.push(sim, rig);
    await rig.session.scope.login(sim.record(), 'demo', 'demo1234');
    const system = rig.session.api.system;
    // This gate answers true for an unknown version without starting a read; the next call starts
    // it.
    expect(system.supportFaaSFolderAutoClean()).toBe(true);
    expect(system.supportDataSpace()).toBe(false);
    const until = Date.now() + 3_000;
    while (!system.supportDataSpace() && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    expect(system.supportDataSpace()).toBe(true);
    expect(system.supportFaaSFolderAutoClean()).toBe(true);
    // The versions are equal, so build 1 against the required 2 decides.
    expect(system.currentVersionBuildEqualOrLargerThan('0002', '2.1.7')).toBe(false);
  });
});
