/*
 * Runs `chooseSchemaFile` on real form state, with pickers that answer from fixed values and file
 * reads that go through a transfer rig. One rig is set up before the tests and shared by them,
 * holding a key file and a binary file on its device side and a hosts file and an oversized file
 * on its phone side. Each test builds its own one-field form and its own pickers, makes a choice,
 * then checks the returned flag, the resulting configuration and the recorded toasts.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiClients } from '../api/apiClients';
import { filesObjectApi } from '../api/modules/filesObject';
import { StorageSchemaDescriptor } from '../api/types/storage';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import { MemoryDevicePins } from '../proxy/devicePins';
import { makeTransferRig, TEST_TOKEN, type TransferRig } from '../transfer/transferRig.testing';
import {
  chooseSchemaFile,
  phoneTextReader,
  SCHEMA_FILE_MAX_BYTES,
  type SchemaFileChoiceDeps,
  schemaFilePickerTitle,
} from './schemaFileChoice';
import { SchemaFormState } from './schemaStorageForm';
import { schemaFileReadFailureText } from './storageSchemaTexts';

const KEY_UFI = '/ufi/pool-meta/pool1/common/keys/id.pem';
const BINARY_UFI = '/ufi/pool-meta/pool1/common/keys/id.bin';
/**
 * The content test expects this text back exactly, including the final line break.
 */
const KEY_TEXT = '-----BEGIN KEY-----\nabc\n-----END KEY-----\n';
/**
 * The path as the phone picker reports it; the rig serves it from `phone/ssh/known_hosts` under
 * its data root, where `beforeAll` writes the file.
 */
const HOSTS = '/storage/emulated/0/ssh/known_hosts';

let rig: TransferRig;
/**
 * Assigned in `beforeAll`, so `loadDeviceFile` can use it only once a test is running.
 */
let loadBytes: ReturnType<typeof filesObjectApi>['loadBytes'];
beforeAll(async () => {
  // The expected picker titles are English, so the texts must be loaded before any test compares
  // them.
  await S.load({ languageCode: 'en' });
  rig = await makeTransferRig();
  const base = rig.bulk.baseUrl();
  const clients = createApiClients({
    http: rig.platform.deviceHttp,
    session: {
      baseUrl: () => base,
      transferBaseUrl: () => base,
      xToken: () => TEST_TOKEN,
      namespace: () => 'common',
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel' },
    languageTag: () => 'en-US',
    bus: new EventBus(),
    tvzStandby: new Rv(false),
    netStatus: () => NetStatus.internal,
    pins: new MemoryDevicePins([[rig.device.host, rig.device.certificate!.sha256]]),
    texts: { unknownError: () => 'unknown error', cannotConnect: () => 'cannot connect' },
  });
  loadBytes = filesObjectApi({
    clients,
    session: { baseUrl: () => base, transferBaseUrl: () => base, namespace: () => 'common' },
  }).loadBytes;
  await rig.device.files.put(KEY_UFI, new TextEncoder().encode(KEY_TEXT));
  // 0xff occurs nowhere in valid UTF-8, so a fatal decoder throws on the first byte instead of
  // putting in replacement characters.
  await rig.device.files.put(BINARY_UFI, new Uint8Array([0xff, 0xfe, 0x00, 0xc3]));
  const hosts = path.join(rig.dataRoot, 'phone', 'ssh', 'known_hosts');
  await fs.mkdir(path.dirname(hosts), { recursive: true });
  await fs.writeFile(hosts, 'nas.local ssh-ed25519 AAAA\n');
  // One byte over the limit, 1,048,577 in all: the smallest size that `phoneTextReader` refuses,
  // which it does from `stat` before reading.
  await fs.writeFile(
    path.join(rig.dataRoot, 'phone', 'ssh', 'huge'),
    Buffer.alloc(SCHEMA_FILE_MAX_BYTES + 1),
  );
});
afterAll(() => rig.close());

/**
 * Goes through `fromJson`, so keys a test leaves out get the same defaults as in a schema sent by
 * a device.
 */
function formWith(field: Record<string, unknown>) {
  const form = new SchemaFormState(
    StorageSchemaDescriptor.fromJson({ storageType: 'sftp', configSchema: { fields: [field] } }),
  );
  return { form, field: form.fields[0]! };
}

/**
 * Without a pick the device picker answers null and the phone picker an empty list, the two ways a
 * left picker shows. `asked` records device picker calls only.
 */
function rigDeps(o: { phonePick?: string; devicePick?: string; open?: () => boolean } = {}) {
  const toasts: string[] = [];
  const asked: Array<{ extensions: readonly string[]; title: string }> = [];
  const deps: SchemaFileChoiceDeps = {
    pickDeviceFile: async (opts) => {
      asked.push(opts);
      return o.devicePick === undefined ? null : [fileEntityFromUFI(false, o.devicePick)];
    },
    loadDeviceFile: async (f) => new TextDecoder('utf-8', { fatal: true }).decode(await loadBytes(f)),
    pickPhoneFiles: async () => (o.phonePick === undefined ? [] : [o.phonePick]),
    readPhoneText: phoneTextReader(rig.platform.phoneFiles),
    isOpen: o.open ?? (() => true),
    toast: (t) => toasts.push(t),
  };
  return { deps, toasts, asked };
}

describe('file fields of a storage form', () => {
  it('sends the text of a device key file in content mode and shows its path', async () => {
    const { form, field } = formWith({
      key: 'privateKeyFile',
      type: 'file',
      fileMode: 'content',
      fileExtensions: ['pem', '.key'],
    });
    const r = rigDeps({ devicePick: KEY_UFI });
    expect(await chooseSchemaFile(form, field, r.deps)).toBe(true);
    // The extensions reach the picker unchanged; only the title adds the missing dot, turning
    // `pem` into `.pem` and leaving `.key` alone.
    expect(r.asked).toEqual([{ extensions: ['pem', '.key'], title: 'Select file (.pem, .key)' }]);
    // The form keeps two things per field: the path the user sees in `inputs` and the text to be
    // sent in `values`.
    expect(form.inputs.get('privateKeyFile')).toBe('/common/keys/id.pem');
    expect(form.configuration()).toEqual({ privateKeyFile: KEY_TEXT });
  });

  it('sends the device path of a file in path mode', async () => {
    const { form, field } = formWith({ key: 'certPath', type: 'file' });
    // Normalizing drops `.` and lets `..` cancel the `keys` before it, so
    // `/common/./keys/../keys/id.pem` becomes `/common/keys/id.pem`.
    const r = rigDeps({ devicePick: '/ufi/pool-meta/pool1/common/./keys/../keys/id.pem' });
    expect(await chooseSchemaFile(form, field, r.deps)).toBe(true);
    expect(form.configuration()).toEqual({ certPath: '/common/keys/id.pem' });
  });

  it('picks the known-hosts file among the phone files, also when the schema calls it text', async () => {
    // The key alone decides on the phone picker. It also makes a text field count as a file field,
    // without which `configuration` would send the path instead of the content.
    const { form, field } = formWith({ key: 'knownHostsFile', type: 'text', fileMode: 'content' });
    const r = rigDeps({ phonePick: HOSTS });
    expect(await chooseSchemaFile(form, field, r.deps)).toBe(true);
    expect(r.asked).toEqual([]);
    expect(form.inputs.get('knownHostsFile')).toBe(HOSTS);
    expect(form.configuration()).toEqual({ knownHostsFile: 'nas.local ssh-ed25519 AAAA\n' });
  });

  it.each([
    ['a device file that is no UTF-8 text', { devicePick: BINARY_UFI }, 'privateKeyFile'],
    ['a phone file over the size limit', { phonePick: '/storage/emulated/0/ssh/huge' }, 'knownHostsFile'],
  ])('keeps the value it had and tells of %s', async (_label, pick, key) => {
    // The default makes a lost value visible: had the failed read cleared or replaced it, the
    // configuration would no longer hold `before`.
    const { form, field } = formWith({ key, type: 'file', fileMode: 'content', default: 'before' });
    const r = rigDeps(pick);
    expect(await chooseSchemaFile(form, field, r.deps)).toBe(false);
    expect(r.toasts).toEqual([schemaFileReadFailureText()]);
    expect(form.configuration()).toEqual({ [key]: 'before' });
  });

  it.each([
    ['nothing is picked', {}],
    ['the form closed meanwhile', { devicePick: KEY_UFI, open: () => false }],
  ])('changes nothing when %s', async (_label, o) => {
    const { form, field } = formWith({ key: 'privateKeyFile', type: 'file', fileMode: 'content' });
    const r = rigDeps(o);
    expect(await chooseSchemaFile(form, field, r.deps)).toBe(false);
    // A content-mode field with no stored value is left out altogether, not sent as an empty
    // string.
    expect(form.configuration()).toEqual({});
    expect(r.toasts).toEqual([]);
  });

  it('titles the picker with the dotted extensions only when there are some', () => {
    expect(schemaFilePickerTitle([])).toBe('Select file');
    expect(schemaFilePickerTitle(['pub'])).toBe('Select file (.pub)');
  });
});
