/*
 * Runs crossSpaceCopyOrMove with fakes in place of the device, the pickers and the PIN dialog. The
 * fakes write requests, picks and private access into one shared list, so a test can compare the
 * whole order of steps, while toasts are collected apart. The rule behind most cases is that
 * private access, once opened, is ended again after success, a failed request or an abandoned
 * choice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../api/http/httpTypes';
import type { FileEntity } from '../api/types/file';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { S } from '../language/generated/l10n';
import { type CrossSpaceDeps, crossSpaceCopyOrMove } from './crossSpaceTransfer';

const a = fileEntityFromUFI(false, '/ufi/pool-raw/syspool/a.txt');
const b = fileEntityFromUFI(true, '/ufi/pool-raw/syspool/b');
const target = fileEntityFromUFI(true, '/ufi/pool-raw/syspool/Vault');

interface Rig {
  readonly steps: string[];
  readonly toasts: string[];
  readonly deps: CrossSpaceDeps;
}

/**
 * With an empty `o` every step succeeds: the private space is picked, the PIN accepted, the target
 * folder chosen and both entries sent. A test names only the answer that differs.
 */
function rig(o: {
  space?: string | null;
  pinOk?: boolean;
  folder?: boolean;
  fail?: unknown;
  selection?: readonly FileEntity[];
}): Rig {
  const steps: string[] = [];
  const toasts: string[] = [];
  const request = async (what: string) => {
    // Recorded before the throw, so a request that fails still shows up in `steps` as sent.
    steps.push(what);
    if (o.fail !== undefined) throw o.fail;
  };
  const deps: CrossSpaceDeps = {
    api: {
      crossSpaceCopy: (ns, dest, ufis) => request(`copy ${ns} ${dest} ${ufis.join(',')}`),
      crossSpaceMove: (dest, ns, ufis) => request(`move ${dest} ${ns} ${ufis.join(',')}`),
    },
    pickSpace: async () => {
      steps.push('pick space');
      // Null is an answer of its own, a closed picker, so only undefined falls back to the private
      // space; `??` would turn the closed picker into a choice.
      const ns = o.space === undefined ? 'private' : o.space;
      return ns === null ? null : { namespace: ns };
    },
    pickFolder: async (opts) => {
      steps.push(`pick folder in ${opts.namespace}`);
      return o.folder === false ? null : [target];
    },
    privateSpace: {
      open: async () => {
        steps.push('pin');
        return o.pinOk ?? true;
      },
      exit: async () => void steps.push('exit private'),
    },
    selection: () => o.selection ?? [a, b],
    toast: (t) => toasts.push(t),
  };
  return { steps, toasts, deps };
}

/**
 * The refusal code sits in the response body here, while the error value itself is null.
 */
const denied = new HttpClientError('badResponse', {} as never, null, {
  data: { code: 'A00403', msg: 'no right' },
} as never);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('copy or move into another space', () => {
  it('opens the private space with its PIN, lists it in the picker and sends one request for the whole selection', async () => {
    const r = rig({});
    await crossSpaceCopyOrMove(r.deps);
    expect(r.steps).toEqual([
      'pick space',
      'pin',
      'pick folder in private',
      'copy private /ufi/pool-raw/syspool/Vault /ufi/pool-raw/syspool/a.txt,/ufi/pool-raw/syspool/b',
      'exit private',
    ]);
    expect(r.toasts).toEqual(['Task added successfully']);
  });

  it('moves into a group space without touching the private space', async () => {
    const r = rig({ space: 'team' });
    await crossSpaceCopyOrMove(r.deps, { isMove: true });
    expect(r.steps).toEqual([
      'pick space',
      'pick folder in team',
      'move /ufi/pool-raw/syspool/Vault team /ufi/pool-raw/syspool/a.txt,/ufi/pool-raw/syspool/b',
    ]);
  });

  it.each([
    ['the request fails', { fail: new Error('down') }, ['Task addition failed'], true],
    [
      'the device refuses for lack of rights',
      { fail: denied },
      ['No permission, Task addition failed'],
      true,
    ],
    ['no folder is picked', { folder: false }, [], false],
    ['the selection is empty by then', { selection: [] }, [], false],
  ] as const)('ends the private access when %s', async (_label, o, toasts, sent) => {
    const r = rig(o);
    await crossSpaceCopyOrMove(r.deps);
    expect(r.steps.at(-1)).toBe('exit private');
    // The two request failures expect a `copy` step and the two abandoned choices expect none, yet
    // the last step is the same in all four.
    expect(r.steps.some((s) => s.startsWith('copy'))).toBe(sent);
    expect(r.toasts).toEqual(toasts);
  });

  it.each([
    ['the space picker is closed', { space: null }, ['pick space']],
    ['the PIN is not accepted', { pinOk: false }, ['pick space', 'pin']],
  ] as const)('stops quietly when %s', async (_label, o, steps) => {
    const r = rig(o);
    await crossSpaceCopyOrMove(r.deps);
    // A refused PIN leaves no `exit private` step, because nothing was opened that would have to
    // be closed.
    expect(r.steps).toEqual(steps);
    expect(r.toasts).toEqual([]);
  });
});
