/*
 * Checks how the file manager, opened as a picker, sits on the route stack and how its promise
 * settles. A real RouteStack starts on the home page, the picker is pushed on top, and the test
 * plays the page's part by calling the onResult found in the top entry's args. entriesInSight
 * gives one flag per entry, from the bottom up, and so tells whether the opener stays visible.
 */
import { describe, expect, it } from 'vitest';
import { fileEntityFromUFI } from '../../../model/api/types/tvzUfi';
import { entriesInSight, RouteStack } from '../../router/RouteStack';
import type { FileManaPageArguments } from './fileManaArgs';
import { tvzSelectFile } from './tvzSelectFile';

describe('the picker as a dialog', () => {
  it('lies over the page that opened it, which stays in sight, and answers what the page returns', async () => {
    const routes = new RouteStack('/home_page');
    const picked = tvzSelectFile(routes, { isDir: true, restrictPoolUFI: '/ufi/pool-raw/p1' }, true);
    const top = routes.top;
    expect(top).toMatchObject({ name: '/filemana_page', dialog: true });
    expect(top.args).toMatchObject({ ufi: '/ufi/pool-raw/p1', isPicker: true, locate: false });
    expect(entriesInSight(routes.entries.value)).toEqual([true, true]);
    const folder = fileEntityFromUFI(true, '/ufi/pool-raw/p1/Movies');
    // Answering settles the promise but pops nothing, so the way back is a separate step.
    (top.args as FileManaPageArguments).onResult?.([folder]);
    routes.back();
    expect(await picked).toEqual([folder]);
    expect(routes.currentRoute).toBe('/home_page');
  });

  it('opens as a page in place of the opener without the flag', async () => {
    const routes = new RouteStack('/home_page');
    const picked = tvzSelectFile(routes, {});
    expect(routes.top.dialog).toBeUndefined();
    expect(entriesInSight(routes.entries.value)).toEqual([false, true]);
    (routes.top.args as FileManaPageArguments).onResult?.(null);
    expect(await picked).toBeNull();
  });

  it.each([
    ['a page over a dialog hides everything below', [false, true, false], [false, false, true]],
    [
      'dialogs over dialogs keep the pages down to the first full one',
      [false, false, true, true],
      [false, true, true, true],
    ],
  ])('%s', (_label, dialogs, seen) => {
    const routes = new RouteStack('/home_page');
    // The first flag stands for the home page already on the stack, so only the rest are pushed:
    // [false, true, false] pushes a dialog and then a full page.
    for (const d of dialogs.slice(1)) routes.push('/filemana_page', null, { dialog: d });
    expect(entriesInSight(routes.entries.value)).toEqual(seen);
  });
});
