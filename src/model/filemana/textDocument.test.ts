/*
 * Drives the document store through load, edit mode, edit and save, with in-memory fakes in place
 * of the device and the phone. The UFI given to makeDoc decides the route: a phone path reads and
 * writes through the phone fake, other paths use the api fake, and a cloud prefix blocks editing.
 * Cases call fetchTxt first, because the bytes, character set and byte-order mark it stores are
 * what later edits and saves rely on.
 */
import iconv from 'iconv-lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../api/http/httpTypes';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { S } from '../language/generated/l10n';
import { fromBase64, toBase64 } from '../proxy/requestEncryption';
import { TextDocumentStore } from './textDocument';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * A custom save replaces the recording one, so `saved` stays empty in tests that pass it.
 */
function makeDoc(bytes: Uint8Array, ufi = '/ufi/pool-raw/syspool/a.txt', save?: () => Promise<unknown>) {
  const toasts: string[] = [];
  const saved: Uint8Array[] = [];
  const phone = new Map<string, string>();
  const doc = new TextDocumentStore({
    file: fileEntityFromUFI(false, ufi),
    toast: (t) => toasts.push(t),
    phone: {
      // The phone side exchanges base64 text, which the store decodes on reading and encodes on
      // writing.
      readBytes: async () => toBase64(bytes),
      writeBytes: async (p, b64) => void phone.set(p, b64),
    },
    api: {
      loadUniversalFileToMemory: async () => bytes,
      saveNoteWithBytes:
        save ??
        (async (_f, b) => {
          saved.push(b);
        }),
    },
  });
  return { doc, toasts, saved, phone };
}

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('the text document', () => {
  it.each([
    [153_600, ['Entered edit mode'], true],
    [153_601, ['Files over 150KB cannot enter edit mode'], false],
  ])('a file of %i bytes: edit mode toasts %j', async (size, toasts, edit) => {
    // Each 0x61 byte decodes to one character, so charCount equals the size; above the limit the
    // text never enters the buffer and the count stays 0.
    const r = makeDoc(new Uint8Array(size).fill(0x61));
    await r.doc.fetchTxt();
    r.doc.askEditMode();
    expect(r.toasts).toEqual(toasts);
    expect(r.doc.value.editMode).toBe(edit);
    expect(r.doc.charCount).toBe(edit ? size : 0);
  });

  it('shows GBK for text that is not UTF-8 but decodes cleanly as GBK', async () => {
    const r = makeDoc(new Uint8Array(iconv.encode('中文内容\n第二行', 'gbk')));
    await r.doc.fetchTxt();
    expect(r.doc.value.textCharset).toBe('gbk');
    expect(r.doc.value.lines).toEqual(['中文内容', '第二行']);
    // The first decoding after a load is not a change; only a later one sets the flag.
    expect(r.doc.value.modified).toBe(false);
  });

  it('saves in the file’s own set with its byte-order mark, and clears modified', async () => {
    // The mark is written by hand because the explicit utf-16be codec adds none. Saving "hey" then
    // gives two mark bytes plus three two-byte units, eight bytes in all.
    const original = new Uint8Array([0xfe, 0xff, ...iconv.encode('hi', 'utf-16be')]);
    const r = makeDoc(original);
    await r.doc.fetchTxt();
    r.doc.askEditMode();
    r.doc.edit('hey');
    expect(r.doc.value.modified).toBe(true);
    await r.doc.saveFile();
    expect([...(r.saved[0] ?? [])]).toEqual([0xfe, 0xff, 0, 0x68, 0, 0x65, 0, 0x79]);
    expect(r.doc.value.modified).toBe(false);
    expect(r.doc.value.editMode).toBe(true);
    expect(r.toasts.at(-1)).toBe('Saved');
  });

  it('writes a phone file back to the phone, not to the device', async () => {
    const r = makeDoc(utf8('local'), '/ufi/本地文件/本地文件/storage/emulated/0/n.txt');
    await r.doc.fetchTxt();
    r.doc.askEditMode();
    r.doc.edit('changed');
    await r.doc.saveFile();
    expect(r.saved).toEqual([]);
    expect(new TextDecoder().decode(fromBase64(r.phone.get('/storage/emulated/0/n.txt') ?? ''))).toBe(
      'changed',
    );
  });

  it('marks the document modified when another set is chosen, replacing unsaved edits', async () => {
    const r = makeDoc(utf8('abc'));
    await r.doc.fetchTxt();
    // The flag is set because fetchTxt has already decoded once, even though "abc" reads the same
    // in both sets.
    r.doc.parseTxt('latin2');
    expect(r.doc.value.textCharset).toBe('latin2');
    expect(r.doc.value.modified).toBe(true);
  });

  it('keeps edit mode and the modified mark when a save fails, toasting the inner error', async () => {
    // saveFile toasts only for an HttpClientError; with a plain Error the last toast would still
    // be the one for entering edit mode.
    const r = makeDoc(utf8('abc'), undefined, () =>
      Promise.reject(new HttpClientError('badResponse', {} as never, 'disk full')),
    );
    await r.doc.fetchTxt();
    r.doc.askEditMode();
    r.doc.edit('abcd');
    await r.doc.saveFile();
    expect(r.toasts.at(-1)).toBe('disk full');
    expect(r.doc.value.modified).toBe(true);
  });

  it('refuses editing on a cloud drive and does nothing on save in read mode', async () => {
    const r = makeDoc(utf8('x'), '/ufi/baiduyun/b1/a.txt');
    await r.doc.fetchTxt();
    r.doc.askEditMode();
    // The refusal leaves editMode false, so saveFile returns before encoding or writing anything.
    await r.doc.saveFile();
    expect(r.toasts).toEqual(['Files in the cloud drive cannot be edited.']);
    expect(r.saved).toEqual([]);
  });
});
