/*
 * Exercises the form controller through its public methods: first the outcome of single rules,
 * then storage, validation, reset and registration, and last the comparison with the baseline.
 * Most cases build a fresh controller with a fixed locale, act on it and read values, errors or
 * listener calls back. Revalidation after a value change runs in the background, so the cases that
 * depend on it wait for pending promises before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { TVZFormController, TVZFormValidationException } from './TVZFormController';

/**
 * Lets ten rounds of promise callbacks run. Setting a value returns no promise for its
 * revalidation, so there is nothing to await directly; timers are not advanced.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Pins the locale, since the controller would otherwise take the language of the platform and the
 * expected messages would vary.
 */
function englishForm(initialValues?: Record<string, unknown>) {
  const form = new TVZFormController({ initialValues });
  form.setValidationLocale('en');
  return form;
}

/**
 * Setting the value already starts a revalidation; the explicit validation is a newer run, so its
 * result is the one kept. The rejection is swallowed because the errors are read from the field's
 * record.
 */
async function errorsFor(rules: Parameters<TVZFormController['registerField']>[1], value: unknown) {
  const form = englishForm();
  form.registerField('f', rules);
  form.setFieldValue('f', value);
  await form.validateFields().catch(() => undefined);
  return form.getFieldErrors('f');
}

describe('form rules', () => {
  // Each row holds a label, the rules, the value and the exact error list, order included. The
  // length rows sit on both sides of each inclusive limit: 2 against 1, and 24 against 25.
  it.each([
    ['spaces satisfy required', [{ required: true }], '   ', []],
    ['an empty list satisfies required', [{ required: true }], [], []],
    ['the empty text fails required', [{ required: true }], '', ['This field is required']],
    ['2 characters reach minLength 2', [{ minLength: 2, maxLength: 24 }], 'ab', []],
    ['1 character is too short', [{ minLength: 2, maxLength: 24 }], 'a', ['Value is too short']],
    ['24 characters fit maxLength 24', [{ minLength: 2, maxLength: 24 }], 'x'.repeat(24), []],
    ['25 characters are too long', [{ minLength: 2, maxLength: 24 }], 'x'.repeat(25), ['Value is too long']],
    ['numbers skip the length checks', [{ minLength: 2, maxLength: 3 }], 123456, []],
    ['a pattern is searched, not fully matched', [{ pattern: '[0-9]' }], 'a1b', []],
    ['a pattern without a match fails', [{ pattern: '^[0-9]+$' }], 'a1b', ['Value format is invalid']],
    ['a rule message replaces every default', [{ minLength: 3, message: 'Too short!' }], 'a', ['Too short!']],
    [
      'two failing rules give two errors in rule order',
      [{ required: true }, { validator: () => 'second' }],
      '',
      ['This field is required', 'second'],
    ],
  ] as const)('%s', async (_label, rules, value, expected) => {
    expect(await errorsFor(rules, value)).toEqual(expected);
  });

  // Messages are looked up during validation, so switching the locale leaves stored errors alone
  // until the field is validated again.
  it('uses the messages of the validation locale and falls back to English', async () => {
    const form = new TVZFormController();
    form.registerField('f', [{ required: true }]);
    form.setValidationLocale('zh-CN');
    await form.validateFields().catch(() => undefined);
    expect(form.getFieldErrors('f')).toEqual(['该字段为必填项']);
    form.setValidationLocale('nl');
    await form.validateFields().catch(() => undefined);
    expect(form.getFieldErrors('f')).toEqual(['This field is required']);
  });
});

describe('form controller', () => {
  it('addresses "name" and ["name"] as one field', () => {
    const form = englishForm();
    form.setFieldValue(['name'], 'x');
    expect(form.getFieldValue('name')).toBe('x');
    expect(form.getFieldsValue()).toEqual({ name: 'x' });
  });

  // Writing slot 2 of a missing list gives a list of three, and the value is stored a second time
  // under the encoded key, where s: marks a text segment and n: a number. The later write to slot
  // 0 must build a new list, which is why the one read before it stays unchanged.
  it('writes a nested list slot by copying, padding missing entries and keeping a flat entry', () => {
    const form = englishForm();
    form.setFieldValue(['mirrors', 2], 'x');
    expect(form.getFieldValue('mirrors')).toEqual([undefined, undefined, 'x']);
    expect(form.getFieldsValue()['__tvz_name_path__:s:mirrors/n:2']).toBe('x');
    const before = form.getFieldValue<unknown[]>('mirrors');
    form.setFieldValue(['mirrors', 0, 'url'], 'u');
    expect(before).toEqual([undefined, undefined, 'x']);
    expect(form.getFieldValue('mirrors')).toEqual([{ url: 'u' }, undefined, 'x']);
  });

  // Writing the whole list does not touch the slot's own entry, so the two differ afterwards and
  // the own entry wins. Slot 5 has no own entry and lies beyond the one-element list, hence
  // undefined.
  it('reads the flat entry first, even when the list holds another value there', () => {
    const form = englishForm();
    form.setFieldValue(['mirrors', 0], 'flat');
    form.setFieldValue('mirrors', ['other']);
    expect(form.getFieldValue(['mirrors', 0])).toBe('flat');
    expect(form.getFieldValue(['mirrors', 5])).toBeUndefined();
  });

  // The refusal has to come before the first write to the value map, or a half-stored nested value
  // would remain.
  it('refuses a negative list index and stores nothing for that call', () => {
    const form = englishForm();
    expect(() => form.setFieldValue(['mirrors', -1], 'x')).toThrow(RangeError);
    expect(form.getFieldsValue()).toEqual({});
  });

  // Names without rules are filtered out, which leaves nothing to fail. The result is the full set
  // of values, not just those asked for.
  it('validates nothing for unknown names or without fields and returns all values', async () => {
    const form = englishForm({ a: 1 });
    await expect(form.validateFields(['unknown'])).resolves.toEqual({ a: 1 });
    await expect(form.validateFields()).resolves.toEqual({ a: 1 });
  });

  // The listener is added after registration, so the single call comes from the validation, though
  // three fields were checked. Field b passes and is still marked touched, because validating
  // counts as touching.
  it('throws the failed fields in validation order with a copy of the values, and notifies once', async () => {
    const form = englishForm({ a: '', b: 'ok', c: '' });
    for (const n of ['a', 'b', 'c']) form.registerField(n, [{ required: true }]);
    const listener = vi.fn();
    form.subscribe(listener);
    const error = await form.validateFields().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TVZFormValidationException);
    const ex = error as TVZFormValidationException;
    expect(ex.errorFields.map((f) => f.name)).toEqual(['a', 'c']);
    expect(ex.values).toEqual({ a: '', b: 'ok', c: '' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(form.getFieldData('b')?.touched).toBe(true);
  });

  // The first notification is synchronous and reports the new value with the old error still in
  // place; the second comes once the rules have run and cleared it.
  it('revalidates a changed field that already shows errors and notifies a second time', async () => {
    const form = englishForm();
    form.registerField('a', [{ required: true }]);
    await form.validateFields().catch(() => undefined);
    const listener = vi.fn();
    form.subscribe(listener);
    form.setFieldValue('a', 'filled');
    expect(listener).toHaveBeenCalledTimes(1);
    await settle();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(form.getFieldErrors('a')).toEqual([]);
  });

  // Registration creates an untouched record without errors, and revalidation passes over such
  // records, so a dependent field does not show an error before it was set or validated.
  it('does not revalidate a registered field that was never set when a field it depends on changes', async () => {
    const form = englishForm();
    const validator = vi.fn(() => undefined);
    form.registerField('b', [{ validator }], ['a']);
    form.setFieldValue('a', 1);
    await settle();
    expect(validator).not.toHaveBeenCalled();
  });

  // The slow validator hangs on a promise the test resolves by hand. By then the run for the
  // second value has finished, so the late message belongs to an outdated run and must be dropped.
  it('keeps the newer result when an older asynchronous validation finishes later', async () => {
    const form = englishForm();
    const pending: Array<(m: string | undefined) => void> = [];
    form.registerField('a', [
      {
        validator: (v) =>
          v === 'slow' ? new Promise<string | undefined>((r) => pending.push(r)) : undefined,
      },
    ]);
    form.setFieldValue('a', 'slow');
    await settle();
    form.setFieldValue('a', 'fast');
    await settle();
    pending[0]?.('stale error');
    await settle();
    expect(form.getFieldErrors('a')).toEqual([]);
  });

  // Every row starts from baseline b = 2 and current values a = 'x', b = 3. Naming a deletes it
  // and leaves b at 3; naming b restores 2 and leaves a; naming nothing does both.
  it.each([
    ['a named field without a baseline is removed', ['a'], { b: 3 }],
    ['a named field with a baseline is restored', ['b'], { a: 'x', b: 2 }],
    ['no names restores the whole baseline', undefined, { b: 2 }],
  ])('resetFields: %s', (_label, names, expected) => {
    const form = englishForm({ b: 2 });
    form.setFieldValue('a', 'x');
    form.setFieldValue('b', 3);
    form.resetFields(names);
    expect(form.getFieldsValue()).toEqual(expected);
  });

  it('resetFields makes records untouched and clears their errors', async () => {
    const form = englishForm();
    form.registerField('a', [{ required: true }]);
    await form.validateFields().catch(() => undefined);
    form.resetFields();
    expect(form.getFieldData('a')).toMatchObject({ errors: [], touched: false });
  });

  // With no values, baseline or records there is nothing to reset, and the call returns before
  // notifying.
  it('resetFields on an empty controller does not notify', () => {
    const form = englishForm();
    const listener = vi.fn();
    form.subscribe(listener);
    form.resetFields();
    expect(listener).not.toHaveBeenCalled();
  });

  // The baseline moves from 1 to 2 with saved(), so the reset goes from 3 back to 2.
  it('restores the saved values, not the constructor ones, after saved()', () => {
    const form = englishForm({ a: 1 });
    form.setFieldValue('a', 2);
    form.saved();
    form.setFieldValue('a', 3);
    form.resetFields();
    expect(form.getFieldValue('a')).toBe(2);
  });

  // Rules and record go with the registration; the value stays, so a field that leaves the screen
  // loses no input.
  it('keeps the value of an unregistered field', () => {
    const form = englishForm();
    form.registerField('a', []);
    form.setFieldValue('a', 'kept');
    form.unregisterField('a');
    expect(form.getFieldsValue()).toEqual({ a: 'kept' });
    expect(form.isRegistered('a')).toBe(false);
  });

  // The row exists as its own entry and inside the list under the root key. Only the own entry,
  // its rules and its record go, so the list still holds 'a'.
  it('clearNestedFields forgets the rows below a list but not the list itself', () => {
    const form = englishForm();
    form.registerField(['mirrors', 0], [{ required: true }]);
    form.setFieldValue(['mirrors', 0], 'a');
    form.clearNestedFields('mirrors');
    expect(form.getFieldsValue()).toEqual({ mirrors: ['a'] });
    expect(form.isRegistered(['mirrors', 0])).toBe(false);
  });

  // Removal compares the key object, not the name, so the older widget finds a foreign key and
  // leaves it. The record built by the later registration then picks up the newer one.
  it('keeps the widget key of a newer widget when an older one of the same name unregisters', () => {
    const form = englishForm();
    const older = { label: 'old', element: null };
    const newer = { label: 'new', element: null };
    form.registerFieldWidgetKey('a', older);
    form.registerFieldWidgetKey('a', newer);
    form.unregisterFieldWidgetKey('a', older);
    form.registerField('a', []);
    expect(form.getFieldData('a')?.key).toBe(newer);
  });
});

describe('change tracking', () => {
  // The second tags array is a new object with equal content, so this also shows that comparison
  // goes by content and not by identity.
  it('is changed only while a value differs from the baseline', () => {
    const form = englishForm({ name: 'a', tags: [1, 2] });
    expect(form.isChanged).toBe(false);
    form.setFieldValue('name', 'b');
    expect(form.isChanged).toBe(true);
    form.setFieldValue('name', 'a');
    form.setFieldValue('tags', [1, 2]);
    expect(form.isChanged).toBe(false);
  });

  // The nested field is absent from the baseline and therefore counts as changed. The field named
  // only is back at its baseline value after the reset and drops out.
  it('lists changed nested fields under their encoded key and fields added after the baseline', () => {
    const form = englishForm({ only: 1 });
    form.setFieldValue(['mirrors', 0, 'url'], 'u');
    form.resetFields(['only']);
    const changed = form.getChangedFieldsValue();
    expect(changed['__tvz_name_path__:s:mirrors/n:0/s:url']).toBe('u');
    expect(Object.keys(changed)).not.toContain('only');
  });

  // Saving puts both the list and its slot into the baseline, and clearing removes just the slot's
  // current entry. The slot then differs by presence but has no value to list, while the list
  // still equals its baseline, so the form as a whole is unchanged.
  it('reports a field that exists only in the baseline as changed but leaves it out of the changed values', () => {
    const form = englishForm();
    form.setFieldValue(['m', 0], 1);
    form.saved();
    form.clearNestedFields('m');
    expect(form.isFieldChanged(['m', 0])).toBe(true);
    expect(form.getChangedFieldsValue()).toEqual({});
    expect(form.isChanged).toBe(false);
  });
});
