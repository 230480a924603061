/*
 * Pins the fallbacks of the two pure helpers: status numbers other than 1 and 2 read as expired,
 * and a name with a broken escape stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { clientName, clientState } from './ClientListPage';

describe('the client list', () => {
  it.each([
    [1, 'online'],
    [2, 'offline'],
    [3, 'expired'],
    [0, 'expired'],
    [4, 'expired'],
  ] as const)('shows status %i as %s', (status, kind) => {
    expect(clientState(status).kind).toBe(kind);
  });

  it.each([
    ['My%20Phone', 'My Phone'],
    ['%E6%89%8B%E6%9C%BA', '手机'],
    ['100%', '100%'],
    ['', ''],
  ])('names %j as %j', (raw, shown) => {
    expect(clientName(raw)).toBe(shown);
  });
});
