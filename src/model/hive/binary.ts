// Little-endian byte writer and reader for stored values.

import { notEnoughBytes } from './hiveErrors';

const utf8Encoder = new TextEncoder();
/**
 * With fatal set, malformed UTF-8 makes decode throw a TypeError instead of quietly yielding
 * replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private view = new DataView(this.buf.buffer);
  private length = 0;

  /**
   * Capacity doubles until the pending write fits: with 60 bytes used and 100 more wanted, 64
   * becomes 128, then 256. Callers must reserve before touching buf or view, since either may be
   * replaced here.
   */
  private reserve(n: number) {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    // The old view still points at the outgrown buffer, so numbers written through it would be
    // lost.
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number) {
    this.reserve(1);
    this.buf[this.length++] = b & 0xff;
  }

  writeUint32(n: number) {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  writeFloat64(n: number) {
    this.reserve(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array) {
    this.writeUint32(bytes.length);
    // The length prefix has already advanced the position, so this reserves room for the payload
    // alone.
    this.reserve(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeString(text: string) {
    this.writeBytes(utf8Encoder.encode(text));
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    // The input may be a window into a larger buffer; passing its offset and length keeps view
    // positions equal to indexes in bytes.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number) {
    if (this.remaining < n) throw notEnoughBytes();
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  readBytes(): Uint8Array {
    const n = this.readUint32();
    // Checked up front because slice would silently return a shorter array when the prefix
    // promises too much.
    this.need(n);
    const out = this.bytes.slice(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  readString(): string {
    return utf8Decoder.decode(this.readBytes());
  }
}
