// After a failed submit, bring the first field with an error into view: every scroll area between
// the field and the page jumps at once (innermost first, so the outer ones measure the moved
// field), and only the outermost one animates.

import type { TVZFormValidationException } from './TVZFormController';

const ANIMATE_MS = 500;
const TOLERANCE_PX = 0.5;

function isScrollArea(el: HTMLElement): boolean {
  const style = getComputedStyle(el);
  return /(auto|scroll|overlay)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
}

/** Scroll areas around `el`, innermost first (the document's own scroller last). */
export function collectScrollLevels(el: HTMLElement): HTMLElement[] {
  const levels: HTMLElement[] = [];
  for (let p = el.parentElement; p !== null; p = p.parentElement) if (isScrollArea(p)) levels.push(p);
  const root = document.scrollingElement;
  if (root instanceof HTMLElement && root.scrollHeight > root.clientHeight && !levels.includes(root))
    levels.push(root);
  return levels;
}

/** The scroll offset of `area` that shows `el` at its top edge, clamped to the area's range. */
export function revealOffset(area: HTMLElement, el: HTMLElement): number {
  const areaTop = area === document.scrollingElement ? 0 : area.getBoundingClientRect().top;
  const target = area.scrollTop + el.getBoundingClientRect().top - areaTop;
  return Math.min(Math.max(0, target), Math.max(0, area.scrollHeight - area.clientHeight));
}

function easeStandard(t: number): number {
  // Close to cubic-bezier(0.25, 0.1, 0.25, 1).
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function animateScroll(area: HTMLElement, to: number) {
  const from = area.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ANIMATE_MS);
    area.scrollTop = from + (to - from) * easeStandard(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function revealStep(el: HTMLElement, levels: HTMLElement[], i: number) {
  if (i >= levels.length || !el.isConnected) return;
  const area = levels[i] as HTMLElement;
  const last = i === levels.length - 1;
  const target = revealOffset(area, el);
  const delta = target - area.scrollTop;
  if (Math.abs(delta) <= TOLERANCE_PX) {
    if (!last) requestAnimationFrame(() => revealStep(el, levels, i + 1));
    return;
  }
  if (last) {
    animateScroll(area, target);
    return;
  }
  area.scrollTop = target;
  requestAnimationFrame(() => revealStep(el, levels, i + 1));
}

export function tvzScrollToFirstErrorField(exception: TVZFormValidationException): void {
  const first = exception.errorFields[0];
  if (first === undefined) return;
  requestAnimationFrame(() => {
    const el = first.key?.element;
    if (el === null || el === undefined || !el.isConnected) return;
    const levels = collectScrollLevels(el);
    if (levels.length > 0) revealStep(el, levels, 0);
  });
}
