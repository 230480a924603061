// Percent-encoding of object keys and signature query parts.

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** UTF-8 bytes; unreserved characters stay, "/" stays unless `encodeSlash`, the rest become %XX. */
export function ossUriEncode(text: string, encodeSlash: boolean): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (UNRESERVED.test(c) || (c === '/' && !encodeSlash)) out += c;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
