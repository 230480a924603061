/*
 * Checks `closeToHome` against a real `RouteStack`: each case builds a stack from route names,
 * closes it and compares the names that remain, bottom first.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from '../router/RouteStack';
import { closeToHome } from './closeToHome';

/**
 * The first name becomes the stack's initial route and the rest are pushed in order, so the last
 * one is on top. At least one name is needed, as the cast would hide a missing one.
 */
function stackOf(...names: string[]) {
  const routes = new RouteStack(names[0] as string);
  for (const n of names.slice(1)) routes.push(n);
  return routes;
}

describe('closing a page to the desktop', () => {
  it.each([
    [
      'pops down to the desktop already on the stack',
      ['/initial_page', '/home_page', '/filemana_page', '/recycle_page'],
      ['/initial_page', '/home_page'],
    ],
    [
      'opens the desktop over the first route when none is stacked',
      ['/initial_page', '/filemana_page', '/recycle_page'],
      ['/initial_page', '/home_page'],
    ],
    ['leaves a desktop on top alone', ['/home_page'], ['/home_page']],
  ])('%s', (_label, start, after) => {
    const routes = stackOf(...start);
    closeToHome(routes);
    expect(routes.entries.value.map((e) => e.name)).toEqual(after);
  });
});
