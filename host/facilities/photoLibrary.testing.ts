// Picture files for tests of the photo library.

/** A JPEG holding only an EXIF block whose sub-IFD carries DateTimeOriginal. */
export function jpegWithShotTime(text: string, padding = 0): Buffer {
  const value = Buffer.from(`${text}\0`, 'ascii');
  const tiff = Buffer.alloc(8 + 2 + 12 + 4 + 2 + 12 + 4 + value.length);
  tiff.write('II', 0, 'ascii');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  // IFD0: one entry pointing at the EXIF sub-IFD.
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x8769, 10);
  tiff.writeUInt16LE(4, 12);
  tiff.writeUInt32LE(1, 14);
  const sub = 8 + 2 + 12 + 4;
  tiff.writeUInt32LE(sub, 18);
  tiff.writeUInt32LE(0, 22);
  tiff.writeUInt16LE(1, sub);
  tiff.writeUInt16LE(0x9003, sub + 2);
  tiff.writeUInt16LE(2, sub + 4);
  tiff.writeUInt32LE(value.length, sub + 6);
  tiff.writeUInt32LE(sub + 2 + 12 + 4, sub + 10);
  tiff.writeUInt32LE(0, sub + 14);
  value.copy(tiff, sub + 18);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const len = Buffer.alloc(2);
  len.writeUInt16BE(body.length + 2);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
    len,
    body,
    Buffer.from([0xff, 0xd9]),
    patterned(padding),
  ]);
}

/** Bytes after the picture's end, varied so that a misplaced chunk changes the digest. */
function patterned(size: number): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 12)) & 0xff;
  return out;
}
