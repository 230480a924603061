/*
 * Checks the storage form without any device: which values `configuration` sends, which field
 * `missing` names, and how `connect` behaves while a request is open. The forms are built from
 * JSON descriptors, so parsing and its defaults take part. English texts are loaded first because
 * the expected messages are compared word for word. For connecting, a small rig holds the answer
 * back until the test releases it, which lets a second tap or a closed form happen in between.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageSchemaDescriptor, StorageSchemaVerifyResponse } from '../api/types/storage';
import { S } from '../language/generated/l10n';
import { SchemaFormState } from './schemaStorageForm';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const form = (fields: unknown[]) =>
  new SchemaFormState(StorageSchemaDescriptor.fromJson({ storageType: 'sftp', configSchema: { fields } }));

describe('the storage form', () => {
  it('sends defaults as they are and leaves out a select nobody chose', () => {
    const f = form([
      { key: 'tlsMode', type: 'select', default: 'plain' },
      { key: 'region', type: 'select' },
      { key: 'passive', type: 'boolean', default: false, required: true },
    ]);
    // `region` has no stored value, so its key is absent. `passive` is false yet counts as filled,
    // because `missing` tests the value's text and "false" is not empty.
    expect(f.configuration()).toEqual({ tlsMode: 'plain', passive: false });
    expect(f.missing()).toBeNull();
  });

  // Whole numbers are parsed as integers and `8.5` as a decimal. Empty text and `abc` give no
  // number, and the key is then sent as null rather than left out.
  it.each([
    ['', null],
    ['21', 21],
    ['8.5', 8.5],
    ['abc', null],
  ])('sends the number field typed as %j as %j', (text, sent) => {
    const f = form([{ key: 'port', type: 'number' }]);
    const field = f.fields[0];
    if (field === undefined) throw new Error('no field');
    f.setText(field, text);
    expect(f.configuration()).toEqual({ port: sent });
  });

  it('shows a field only under its condition and never sends it while hidden', () => {
    const f = form([
      { key: 'authMethod', type: 'select', default: 'password' },
      { key: 'privateKey', type: 'textarea', visibleWhen: { field: 'authMethod', equals: 'privateKey' } },
    ]);
    const key = f.fields[1];
    if (key === undefined) throw new Error('no field');
    // Text is stored even while the field is hidden; only `configuration` filters it. That is why
    // switching `authMethod` below sends the key without entering it again.
    f.setText(key, '-----BEGIN KEY-----');
    expect(f.isVisible(key)).toBe(false);
    expect(f.configuration()).toEqual({ authMethod: 'password' });
    f.setValue('authMethod', 'privateKey');
    expect(f.configuration()).toEqual({ authMethod: 'privateKey', privateKey: '-----BEGIN KEY-----' });
  });

  // `username` and `password` have fixed messages that ignore the label, here "Secret"; other keys
  // use their label. The second field is empty and required too, so the result also shows that the
  // first one in schema order wins.
  it.each([
    [{ key: 'password', type: 'password', label: 'Secret', required: true }, 'Password cannot be empty'],
    [{ key: 'username', type: 'text', required: true }, 'Username cannot be empty'],
    [{ key: 'host', type: 'text', label: 'Host', required: true }, 'Host is required'],
  ])('names the first missing required field', (field, text) => {
    expect(form([field, { key: 'other', type: 'text', required: true }]).missing()).toBe(text);
  });

  it('requires a field when its requirement condition matches', () => {
    const f = form([
      { key: 'authMethod', type: 'select', default: 'privateKey' },
      {
        key: 'privateKey',
        type: 'text',
        label: 'Key',
        requiredWhen: { field: 'authMethod', equals: 'privateKey' },
      },
    ]);
    // The field is not marked required itself; the default of `authMethod` meets the condition.
    // The message names it "Private key", not by the schema's label "Key".
    expect(f.missing()).toBe('Private key is required');
  });
});

describe('connecting a storage form', () => {
  const answer = StorageSchemaVerifyResponse.fromJson({
    storageType: 'sftp',
    uuid: 'u-1',
    name: 'Backup box',
    description: '',
  });

  // `verify` records the configuration and returns a promise that stays pending until
  // `answerNow().ok()` or `.fail()` is called. Each request replaces `settle`, so `answerNow` acts
  // on the latest one.
  function rig() {
    const f = form([{ key: 'host', type: 'text', default: 'nas.local', required: true }]);
    const sent: unknown[] = [];
    const toasts: string[] = [];
    let settle: { ok: () => void; fail: (e: Error) => void } | undefined;
    let open = true;
    const deps = {
      verify: (config: unknown) => {
        sent.push(config);
        return new Promise<StorageSchemaVerifyResponse>((resolve, reject) => {
          settle = { ok: () => resolve(answer), fail: reject };
        });
      },
      isOpen: () => open,
      toast: (t: string) => toasts.push(t),
      changed: () => undefined,
    };
    const answerNow = () => {
      if (settle === undefined) throw new Error('nothing sent');
      return settle;
    };
    return { f, deps, sent, toasts, answerNow, close: () => (open = false) };
  }

  it('sends one request for two quick taps and ignores taps until the answer', async () => {
    const { f, deps, sent, toasts, answerNow } = rig();
    const first = f.connect(deps);
    // The first call has already set `verifying` when it returns its promise, since nothing is
    // awaited before that. This one therefore gives null at once, and can be awaited before the
    // answer is released.
    const second = f.connect(deps);
    expect(f.verifying).toBe(true);
    expect(await second).toBeNull();
    answerNow().ok();
    // The empty description in the answer becomes a null `desc`.
    expect(await first).toMatchObject({ uuid: 'u-1', name: 'Backup box', desc: null });
    expect(sent).toEqual([{ host: 'nas.local' }]);
    expect(toasts).toEqual(['Mount Successful']);
    expect(f.verifying).toBe(false);
  });

  it('lets the user try again after the device refused', async () => {
    const { f, deps, sent, toasts, answerNow } = rig();
    const first = f.connect(deps);
    answerNow().fail(new Error('host unreachable'));
    expect(await first).toBeNull();
    expect(toasts).toEqual(['host unreachable']);
    // The flag is cleared after a failure as well; otherwise the retry below would return null
    // without sending anything.
    expect(f.verifying).toBe(false);
    const retry = f.connect(deps);
    answerNow().ok();
    expect(await retry).not.toBeNull();
    expect(sent).toHaveLength(2);
  });

  it('shows nothing for an answer that arrives after the form was left', async () => {
    const { f, deps, toasts, answerNow, close } = rig();
    const pending = f.connect(deps);
    // Closing before the answer is released makes `connect` find `isOpen` false after its await,
    // so even a successful answer gives null and no toast.
    close();
    answerNow().ok();
    expect(await pending).toBeNull();
    expect(toasts).toEqual([]);
  });
});
