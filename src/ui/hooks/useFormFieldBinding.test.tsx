/*
 * Checks how a control's own arguments and the surrounding form item combine into one binding.
 * Most cases build an item state, render a probe inside the scope context and inspect the binding
 * the probe reported during that render. renderToString needs no DOM and runs no effects, so the
 * results are those of a first render.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import {
  isBool,
  isText,
  TVZFormFieldScopeContext,
  type TVZFormFieldState,
} from '../components/form/formScope';
import { type FormFieldBinding, useFormFieldBinding } from './useFormFieldBinding';

/**
 * Overrides are spread last, so a case names only what it changes; the value is unknown so that
 * items of the wrong type can be built too.
 */
function field(over: Partial<TVZFormFieldState<unknown>> = {}): TVZFormFieldState<unknown> {
  return {
    namePath: 'f',
    value: 'from form',
    onChange: vi.fn(),
    errors: [],
    disabled: false,
    readOnly: false,
    loading: false,
    ...over,
  };
}

/**
 * The guard is left out because TextProbe supplies isText itself.
 */
type TextArgs = Omit<Parameters<typeof useFormFieldBinding<string>>[0], 'guard'>;

function TextProbe({ args, report }: { args: TextArgs; report: (b: FormFieldBinding<string>) => void }) {
  report(useFormFieldBinding<string>({ guard: isText, ...args }));
  return null;
}

function BoolProbe({ report }: { report: (b: FormFieldBinding<boolean>) => void }) {
  report(useFormFieldBinding<boolean>({ guard: isBool, formBinding: false, defaultValue: true }));
  return null;
}

/** Renders one control that binds as text and hands back what the binding gave it. */
function bindText(state: TVZFormFieldState<unknown> | null, args: TextArgs = {}): FormFieldBinding<string> {
  // Rendering is synchronous, so the probe has filled this in by the time renderToString returns.
  let out: FormFieldBinding<string> | undefined;
  renderToString(
    <TVZFormFieldScopeContext.Provider value={state}>
      <TextProbe args={args} report={(b) => (out = b)} />
    </TVZFormFieldScopeContext.Provider>,
  );
  if (out === undefined) throw new Error('not rendered');
  return out;
}

describe('form field binding', () => {
  it('takes the form item value unless the caller passes one', () => {
    expect(bindText(field()).value).toBe('from form');
    expect(bindText(field(), { value: 'mine' }).value).toBe('mine');
    // hasValue makes the passed undefined count, so 'from form' doesn't show through.
    expect(bindText(field(), { value: undefined, hasValue: true }).value).toBeUndefined();
  });

  // The binding ORs loading and readOnly into disabled, while those two flags stay independent of
  // each other.
  it.each([
    ['a loading item', { loading: true }, { disabled: true, loading: true, readOnly: false }],
    ['a read-only item', { readOnly: true }, { disabled: true, loading: false, readOnly: true }],
    ['a disabled item', { disabled: true }, { disabled: true, loading: false, readOnly: false }],
  ])('%s makes the bound control disabled', (_label, over, flags) => {
    expect(bindText(field(over))).toMatchObject(flags);
  });

  it('shows the error status while the item has errors, unless a status is forced', () => {
    expect(bindText(field({ errors: ['bad'] })).status).toBe('error');
    expect(bindText(field({ errors: ['bad'] }), { status: 'normal' }).status).toBe('normal');
    expect(bindText(field()).status).toBe('normal');
  });

  // isText rejects the array, and no value is passed either, so the control is left to hold its
  // own.
  it('stays unbound when the item holds a value of another type', () => {
    const b = bindText(field({ value: ['a', 'list'] }));
    expect(b.field).toBeUndefined();
    expect(b.controlled).toBe(false);
  });

  // A bound control is controlled, so setValue skips the hook's own state and goes straight to
  // both callbacks.
  it('calls the control callback before the item callback', () => {
    const order: string[] = [];
    const state = field({ onChange: () => order.push('item') });
    bindText(state, { onChange: () => order.push('control') }).setValue('x');
    expect(order).toEqual(['control', 'item']);
  });

  // The item's false is a boolean too; getting the default true instead shows that formBinding cut
  // the link.
  it('leaves the form alone when form binding is off', () => {
    let out: FormFieldBinding<boolean> | undefined;
    renderToString(
      <TVZFormFieldScopeContext.Provider value={field({ value: false })}>
        <BoolProbe report={(b) => (out = b)} />
      </TVZFormFieldScopeContext.Provider>,
    );
    expect(out).toMatchObject({ field: undefined, value: true, controlled: false });
  });
});
