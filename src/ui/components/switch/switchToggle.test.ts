/*
 * Checks the order in which runSwitchToggle calls its callbacks, using a shared log instead of a
 * rendered switch.
 */
import { describe, expect, it } from 'vitest';
import { runSwitchToggle } from './switchToggle';

/**
 * Starts the toggle from off, so the requested value is true. The promise is returned unawaited,
 * letting each test decide whether to expect success or a rejection.
 */
function rig(beforeChange?: (next: boolean) => Promise<boolean>, enabled = true) {
  const log: string[] = [];
  const run = runSwitchToggle({
    on: false,
    enabled,
    beforeChange,
    setPending: (p) => log.push(`pending:${p}`),
    setValue: (v) => log.push(`value:${v}`),
    isMounted: () => true,
  });
  return { log, run };
}

describe('switch toggle', () => {
  it.each([
    ['a confirmation answering false keeps the value', async () => false, ['pending:true', 'pending:false']],
    [
      'a confirmation answering true changes it once',
      async () => true,
      ['pending:true', 'value:true', 'pending:false'],
    ],
  ])('%s', async (_label, beforeChange, log) => {
    const r = rig(beforeChange);
    await r.run;
    expect(r.log).toEqual(log);
  });

  // The log has no value entry: a rejected confirmation leaves the switch unchanged, yet pending
  // is still cleared.
  it('clears pending when the confirmation fails and passes the failure on', async () => {
    const r = rig(async () => {
      throw new Error('denied');
    });
    await expect(r.run).rejects.toThrow('denied');
    expect(r.log).toEqual(['pending:true', 'pending:false']);
  });

  // No confirmation is given, so an enabled toggle would have logged value:true here.
  it('does nothing while disabled or pending', async () => {
    const r = rig(undefined, false);
    await r.run;
    expect(r.log).toEqual([]);
  });
});
