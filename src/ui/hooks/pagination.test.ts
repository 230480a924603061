/*
 * Checks the page arithmetic, the debouncer and structural equality as plain functions and
 * objects, with no component rendered. The debouncer tests build a ManualClock and move it by
 * hand, so the edge of a wait is tested to the millisecond without real delay. In the two tables
 * the first string of a row becomes the test name, and the last value is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { Debouncer } from './debouncer';
import { deepEquals, tvzDeepEqualsList } from './deepEquals';
import { clampPageChange, paginationState, UsePaginationParams } from './pagination';

describe('page change clamping', () => {
  // After the label a row holds the total, the requested page and the requested size. In the
  // second row 95 items at size 20 make ceil(95 / 20) = 5 pages, so page 10 falls back to 5. Size
  // 0 is raised to 1, which gives 95 pages, so page 2 stands.
  it.each([
    ['no data yet', 0, 5, 10, { page: 1, size: 10 }],
    ['bigger page size shrinks the page count', 95, 10, 20, { page: 5, size: 20 }],
    ['page 0', 95, 0, 10, { page: 1, size: 10 }],
    ['negative page', 95, -3, 10, { page: 1, size: 10 }],
    ['page size 0', 95, 2, 0, { page: 2, size: 1 }],
    ['page inside the range', 95, 7, 10, { page: 7, size: 10 }],
  ])('%s', (_label, total, current, size, expected) => {
    expect(clampPageChange(total, current, size)).toEqual(expected);
  });

  it('counts pages by rounding up and raises page and size to at least 1', () => {
    expect(paginationState({ current: 0, pageSize: 10 }, { total: 95 })).toEqual({
      current: 1,
      pageSize: 10,
      total: 95,
      totalPage: 10,
    });
    // Missing data counts as a total of 0, which yields zero pages rather than one.
    expect(paginationState({ current: 3, pageSize: 0 }, undefined).totalPage).toBe(0);
  });

  it('keeps filter fields of a parameter subclass through a page change', () => {
    class Search extends UsePaginationParams {
      constructor(
        current: number,
        pageSize: number,
        readonly keyword: string,
      ) {
        super(current, pageSize);
      }
      /**
       * The inherited copyWith returns a plain UsePaginationParams, which would lose keyword; the
       * override rebuilds the subclass instead.
       */
      override copyWith(c: { current?: number; pageSize?: number }) {
        return new Search(c.current ?? this.current, c.pageSize ?? this.pageSize, this.keyword);
      }
    }
    const next = new Search(1, 10, 'nginx').copyWith({ current: 3 });
    expect(next).toMatchObject({ current: 3, pageSize: 10, keyword: 'nginx' });
  });
});

describe('debouncer', () => {
  it('delivers only the last value of a burst, wait ms after the last call, to the newest callback', async () => {
    const clock = new ManualClock();
    const got: string[] = [];
    let target = (v: number) => got.push(`old${v}`);
    // The third-last argument position matters less than its form: the callback is passed through
    // a getter, so reassigning target below also affects the run already waiting.
    const d = new Debouncer<number>(clock, () => target, 300);
    d.run(1);
    await clock.advance(100);
    d.run(2);
    await clock.advance(100);
    d.run(3);
    target = (v) => got.push(`new${v}`);
    // The last run came at 200 ms, so delivery is due at 500; this step stops at 499.
    await clock.advance(299);
    expect(got).toEqual([]);
    await clock.advance(1);
    expect(got).toEqual(['new3']);
  });

  it('flush delivers at once and leaves no timer; flush with nothing pending does nothing', () => {
    const clock = new ManualClock();
    const got: number[] = [];
    const d = new Debouncer<number>(clock, () => (v) => got.push(v));
    d.flush();
    d.run(7);
    d.flush();
    expect(got).toEqual([7]);
    expect(clock.pendingTimers()).toBe(0);
    d.run(8);
    d.cancel();
    expect(clock.pendingTimers()).toBe(0);
    expect(got).toEqual([7]);
  });
});

describe('deep equality', () => {
  // Each list holds itself as its second element, so a comparison that simply recursed would never
  // end.
  const selfA: unknown[] = [1];
  selfA.push(selfA);
  const selfB: unknown[] = [1];
  selfB.push(selfB);

  it.each([
    ['new maps with equal contents', [{ a: 1, b: [1, 2] }], [{ b: [1, 2], a: 1 }], true],
    ['numbers of another kind', [[1, 2]], [[1, 2.0]], true],
    ['not-a-number', [Number.NaN], [Number.NaN], true],
    ['dates at the same instant', [new Date(5)], [new Date(5)], true],
    ['different lengths', [1], [1, 2], false],
    ['a list against a map', [[1]], [{ 0: 1 }], false],
    ['lists that contain themselves', [selfA], [selfB], true],
    ['sets with the same elements', [new Set([[1], [2]])], [new Set([[2], [1]])], true],
  ])('%s', (_label, a, b, equal) => {
    expect(tvzDeepEqualsList(a, b)).toBe(equal);
  });

  it('compares sets both ways, so a set of [1],[1] differs from a set of [1],[2] in either order', () => {
    // The two [1] arrays are distinct objects, so the set keeps both and the sizes match. Looking
    // only for partners of twice in mixed would succeed; the [2] in mixed is what has no partner.
    const twice = new Set([[1], [1]]);
    const mixed = new Set([[1], [2]]);
    expect(deepEquals(twice, mixed)).toBe(false);
    expect(deepEquals(mixed, twice)).toBe(false);
  });
});
