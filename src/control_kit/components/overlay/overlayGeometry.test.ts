/*
 * Checks the arithmetic behind the floating surfaces with fixed numbers: popover placement and
 * width rules, drawer drags, the toast pile and the refresh trigger. The first three groups call
 * functions and compare what they return, with no rendering. The refresh group drives a state
 * machine built afresh for each test, with a manual clock so that its delays pass only when a test
 * advances them.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/manualClock';
import { insetsAll } from '../../theme/density';
import { closesOnRelease, dragUpdate } from './drawerDrag';
import { Alignments, alignedPoint, placePopover, popoverWidthRange, scaleOrigin } from './popoverPlacement';
import { RefreshTriggerMachine, safeExtent } from './refreshTriggerMachine';
import { pileSlots, toastTransform } from './toastPile';

/**
 * Shared by the placement cases. With an 8 px margin, a surface pushed back from the left or top
 * edge comes to rest at 8.
 */
const layout = { width: 375, height: 812 };
const margin = insetsAll(8);

describe('popover placement', () => {
  // An anchor 100 × 40 at (100, 300); the surface hangs top-centre from its bottom-centre.
  const anchor = { x: 100, y: 300, width: 100, height: 40 };
  // Top centre of the child goes on the anchor's bottom centre, which is (150, 340) for the
  // default anchor. The offset key is left out altogether when none is given.
  const below = (
    child: { width: number; height: number },
    anchorRect = anchor,
    offset?: { x: number; y: number },
  ) =>
    placePopover({
      layout,
      child,
      alignment: Alignments.topCenter,
      anchorAlignment: Alignments.bottomCenter,
      position: alignedPoint(anchorRect, Alignments.bottomCenter),
      anchorSize: anchorRect,
      margin,
      ...(offset && { offset }),
    });

  it('hangs below the anchor when it fits', () => {
    // The anchor point is (150, 340). Half the child's width to the left gives x = 100, and the
    // child ends at y = 540, well inside 812.
    expect(below({ width: 100, height: 200 })).toEqual({
      x: 100,
      y: 340,
      invertedHorizontally: false,
      invertedVertically: false,
    });
  });

  it('flips above an anchor near the bottom edge, its bottom on the anchor top', () => {
    // This anchor ends at 740, so a child of 200 would reach 940, past the layout's 812. Flipped,
    // it starts at 700 − 200 = 500.
    const low = { x: 100, y: 700, width: 100, height: 40 };
    const p = below({ width: 100, height: 200 }, low);
    expect(p.invertedVertically).toBe(true);
    expect(p.y + 200).toBe(700);
    // After the flip the edge touching the anchor is the bottom one, so the surface must grow from
    // its bottom centre.
    expect(scaleOrigin(Alignments.topCenter, p)).toBe('50% 100%');
  });

  it('shifts a surface wider than the room left of its anchor point to the left margin', () => {
    // The anchor point is x = 20, so a centred child 200 wide would start at −80.
    const nearLeft = { x: 0, y: 300, width: 40, height: 40 };
    const p = below({ width: 200, height: 100 }, nearLeft);
    expect(p.x).toBe(8);
  });

  it('negates the offset on a flipped axis and applies it after the clamp', () => {
    const low = { x: 100, y: 700, width: 100, height: 40 };
    const p = below({ width: 100, height: 200 }, low, { x: 4, y: 8 });
    // Only the vertical axis flipped, so x keeps its sign, 100 + 4, while y turns from +8 to −8
    // and gives 492.
    expect(p.x).toBe(104);
    expect(p.y).toBe(500 - 8);
  });

  it('does not test the flipped side again, but clamps it into the margins', () => {
    // Too tall for either side: flipped above, then pushed down to the top margin.
    const p = below({ width: 100, height: 600 }, { x: 100, y: 500, width: 100, height: 40 });
    // Below, the surface would end at 540 + 600 = 1140. Above, it would start at 500 − 600 = −100,
    // which is raised to the margin of 8.
    expect(p.invertedVertically).toBe(true);
    expect(p.y).toBe(8);
  });

  it('places a bubble against a point of the whole overlay when there is no anchor', () => {
    const p = placePopover({
      layout,
      child: { width: 120, height: 30 },
      alignment: Alignments.topCenter,
      anchorAlignment: Alignments.bottomCenter,
      margin: insetsAll(60),
    });
    // Centred, x is 127.5. The bottom edge lies at 752, which is 60 above the end of the layout.
    expect(p.x).toBe((375 - 120) / 2);
    expect(p.y + 30).toBe(812 - 60);
  });

  // Each row gives the widest allowed width, the anchor's width, the content's own width and the
  // expected range. An infinite content width falls back to the allowed 375.
  it.each([
    ['intrinsic', 375, 200, 120, { min: 0, max: 120 }],
    ['intrinsic unbounded', 375, 200, Number.POSITIVE_INFINITY, { min: 0, max: 375 }],
    ['anchorFixedSize', 375, 200, undefined, { min: 200, max: 200 }],
    ['anchorMinSize', 375, 200, undefined, { min: 200, max: 375 }],
    ['anchorMaxSize', 375, 200, undefined, { min: 0, max: 200 }],
    ['flexible', 375, 200, undefined, { min: 0, max: 375 }],
  ] as const)('width rule %s', (rule, max, anchorW, intrinsic, expected) => {
    // The second row has a label of its own to keep the test titles apart, and it is mapped back
    // to the real rule name here.
    const r = rule === 'intrinsic unbounded' ? 'intrinsic' : rule;
    expect(popoverWidthRange(r, max, anchorW, intrinsic)).toEqual(expected);
  });
});

describe('drawer drag', () => {
  // On a 400 px panel, 240 px down leaves 1 − 0.6 = 0.4, under the 0.5 limit, so it closes. 160 px
  // leaves 0.6 and it stays.
  it.each([
    ['60 % down closes', 240, false],
    ['40 % down springs back', 160, true],
  ])('%s', (_l, delta, staysOpen) => {
    const s = dragUpdate({ value: 1, extraOffset: 0 }, delta, 400, 'bottom');
    expect(closesOnRelease(s)).toBe(!staysOpen);
  });

  it('stretches past open ever more slowly', () => {
    let s = dragUpdate({ value: 1, extraOffset: 0 }, -1, 400, 'bottom');
    expect(s).toEqual({ value: 1, extraOffset: 1 });
    s = { value: 1, extraOffset: 10 };
    // Each pixel adds 1 divided by the stretch so far: 1/10, then 1/10.1 and so on. Ten of them
    // therefore add a little less than 1.
    for (let i = 0; i < 10; i++) s = dragUpdate(s, -1, 400, 'bottom');
    expect(s.extraOffset).toBeGreaterThan(10.9);
    expect(s.extraOffset).toBeLessThan(11);
  });

  it('springs back open when still stretched at release, even after dragging back', () => {
    let s = dragUpdate({ value: 1, extraOffset: 0 }, -30, 400, 'bottom');
    // The first drag stretches by 30. Dragging back lowers value to 0.5 but leaves extraOffset at
    // 30, so even a value of 0.2 sums to 30.2 and does not close.
    s = dragUpdate(s, 200, 400, 'bottom');
    expect(s.value).toBe(0.5);
    expect(closesOnRelease({ value: 0.2, extraOffset: s.extraOffset })).toBe(false);
  });

  it('closes a left drawer when dragged to the left', () => {
    // A left panel closes towards negative x: 1 − 150 / 300 = 0.5.
    expect(dragUpdate({ value: 1, extraOffset: 0 }, -150, 300, 'left').value).toBe(0.5);
  });
});

describe('toast pile', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('shows three, builds six, and lets the oldest fall away', () => {
    // Items run from oldest to newest and index 0 is the newest. With a limit of three, item 0
    // gets index 3: it is still built, but not visible.
    const four = pileSlots(ids(4), () => false, 3);
    expect(four.map((s) => [s.item, s.index, s.visible])).toEqual([
      [0, 3, false],
      [1, 2, true],
      [2, 1, true],
      [3, 0, true],
    ]);
    // Six is twice the limit, so with seven toasts the oldest gets no slot at all.
    expect(pileSlots(ids(7), () => false, 3).map((s) => s.item)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('does not count a closing toast towards the older ones', () => {
    // Toast 1 is closing, so toast 0 already moves up to index 1 and shares it while the other
    // leaves.
    const slots = pileSlots(ids(3), (t) => t === 1, 3);
    expect(slots.map((s) => [s.item, s.index])).toEqual([
      [0, 1],
      [1, 1],
      [2, 0],
    ]);
  });

  const geometry = {
    behind: { x: 0, y: -1 },
    enterOffset: { x: 0, y: 24 },
    stackShift: { x: 0, y: 12 },
    gap: 8,
    spacing: 8,
    stackScale: 0.9,
    stackOpacity: 1,
  };

  it('stacks a collapsed bottom pile 12 px up and 10 % smaller per step', () => {
    const t = toastTransform({ d: 0, w: 0, i: 2, s: 1, v: 1, e: 0 }, geometry);
    // Two steps of 12 px against the pile's direction give −24, and two steps of scale give 0.9 ×
    // 0.9 = 0.81.
    expect(t.pixel.y).toBe(-24);
    expect(t.scale).toBeCloseTo(0.81, 6);
    expect(t.opacity).toBe(1);
  });

  it('fans an expanded pile out by whole toasts plus spacing, lifted by two gaps', () => {
    const t = toastTransform({ d: 0, w: 0, i: 1, s: 1, v: 1, e: 1 }, geometry);
    // Two gaps of 8 make the lift of 16, and one step adds a spacing of 8. The toast's own height
    // comes separately, as a fraction of −1.
    expect(t.pixel.y).toBe(-16 - 8);
    expect(t.fraction.y).toBe(-1);
    expect(t.scale).toBe(1);
  });

  it('slides a new toast in from below and fades a swiped one out', () => {
    const entering = toastTransform({ d: 0, w: 0, i: 0, s: 0, v: 1, e: 0 }, geometry);
    expect(entering.pixel.y).toBe(24);
    expect(entering.fraction.y).toBe(1);
    expect(entering.opacity).toBe(0);
    const swiped = toastTransform({ d: 0.3, w: 0.5, i: 0, s: 1, v: 1, e: 0 }, geometry);
    // The two amounts add up, 0.3 + 0.5 = 0.8 of the width, and opacity falls by the same share to
    // 0.2.
    expect(swiped.fraction.x).toBeCloseTo(0.8, 6);
    expect(swiped.opacity).toBeCloseTo(0.2, 6);
  });
});

describe('refresh trigger', () => {
  // Builds a machine with a threshold of 100 and hands back its clock, so a test can step through
  // the timed stages.
  const rig = (onRefresh: () => Promise<unknown> = () => Promise.resolve()) => {
    const clock = new ManualClock();
    const m = new RefreshTriggerMachine({ minExtent: 100, onRefresh, clock, onChange: () => undefined });
    return { clock, m };
  };

  // Up to the threshold the pull shows unchanged. The third row works out at 150 − 0.84 × 30 =
  // 124.8, and a pull of 400 is held at 150.
  it.each([
    [80, 80],
    [100, 100],
    [120, 150 - (1 - 0.4 ** 2) * 30],
    [400, 150],
  ])('shows a pull of %d px at %d px', (x, shown) => {
    expect(safeExtent(x, 100, 150)).toBeCloseTo(shown, 6);
  });

  it('slides back without refreshing when released before the threshold', () => {
    let calls = 0;
    const { m } = rig(async () => {
      calls++;
    });
    m.pull(80, true);
    expect(m.stage).toBe('pulling');
    m.release();
    expect(m.stage).toBe('idle');
    expect(m.pulledExtent).toBe(0);
    expect(calls).toBe(0);
  });

  it('refreshes once past the threshold, holds, shows completed for 500 ms, then rests', async () => {
    let finish: () => void = () => undefined;
    let calls = 0;
    const { m, clock } = rig(
      () =>
        new Promise<void>((r) => {
          calls++;
          // Keeping the resolver lets the test hold the refresh open for as long as it needs.
          finish = r;
        }),
    );
    m.pull(120, true);
    m.release();
    // No time passes here, but awaiting lets pending promise callbacks run before the stage is
    // read.
    await clock.advance(0);
    expect(m.stage).toBe('refreshing');
    // The pull went to 120, yet while refreshing the target rests at the threshold of 100.
    expect(m.targetExtent).toBe(100);
    finish();
    await clock.advance(0);
    expect(m.stage).toBe('completed');
    // Stopping at 499 and then adding 1 pins the end of the completed stage to exactly 500 ms.
    await clock.advance(499);
    expect(m.stage).toBe('completed');
    await clock.advance(1);
    expect(m.stage).toBe('idle');
    expect(calls).toBe(1);
  });

  it('ignores a pull while the list is scrolled away from the top', () => {
    const { m } = rig();
    m.pull(50, false);
    expect(m.stage).toBe('idle');
  });

  it('runs overlapping refreshes one after the other; a failure still completes', async () => {
    const order: string[] = [];
    let n = 0;
    const { m } = rig(async () => {
      const k = ++n;
      order.push(`start ${k}`);
      // A real timer keeps each run open for a while, so overlapping runs would show up as a mixed
      // order.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${k}`);
      if (k === 1) throw new Error('device busy');
    });
    const first = m.refresh();
    // Asked for before the first has settled. The first caller still gets its own rejection, and
    // the second run starts regardless.
    const second = m.refresh();
    await expect(first).rejects.toThrow('device busy');
    await second;
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    // The manual clock was not advanced, so the completed stage has not timed out yet.
    expect(m.stage).toBe('completed');
    m.dispose();
  });
});
