// IPv4 address and mask conversions for the device list and the network settings.

import { ArgumentError, FormatError } from './valueErrors';

const DIGITS = /^\d+$/;
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;
const HEX_DIGIT = /^[0-9a-fA-F]$/;

export const NetUtils = {
  /** The address as an unsigned 32-bit number; null for anything that is not four parts of 0 to 255. */
  ipv4ToInt(text: string): number | null {
    const parts = text.split('.');
    if (parts.length !== 4 || !parts.every((p) => DIGITS.test(p))) return null;
    let value = 0;
    for (const part of parts) {
      const n = Number(part);
      if (n > 255) return null;
      value = value * 256 + n;
    }
    return value;
  },

  /** Whether two addresses lie in one network: same masked address and same mask; false for bad input. */
  isInSameLocalNetwork(address1: string, address2: string, mask1: string, mask2: string): boolean {
    const a1 = NetUtils.ipv4ToInt(address1);
    const a2 = NetUtils.ipv4ToInt(address2);
    const m1 = NetUtils.ipv4ToInt(mask1);
    const m2 = NetUtils.ipv4ToInt(mask2);
    if (a1 === null || a2 === null || m1 === null || m2 === null) return false;
    return (a1 & m1) >>> 0 === (a2 & m2) >>> 0 && m1 === m2;
  },

  /** "ffffff00" gives "255.255.255.0". */
  hexToDottedDecimal(hex: string): string {
    requireHexMaskLength(hex);
    const parts: number[] = [];
    for (let i = 0; i < 8; i += 2) {
      const pair = hex.slice(i, i + 2);
      if (!HEX_PAIR.test(pair)) throw new FormatError(`Invalid hexadecimal number: ${pair}`);
      parts.push(Number.parseInt(pair, 16));
    }
    return parts.join('.');
  },

  /** "ffffff00" gives "/24". The set bits are counted, so a mask with gaps still gives a length. */
  hexToCidr(hex: string): string {
    requireHexMaskLength(hex);
    let ones = 0;
    for (const digit of hex) {
      if (!HEX_DIGIT.test(digit)) throw new FormatError(`Invalid hexadecimal digit: ${digit}`);
      ones += countOnes(Number.parseInt(digit, 16));
    }
    return `/${ones}`;
  },

  /** "255.255.255.0" gives "/24". */
  dottedDecimalToCidr(mask: string): string {
    const parts = mask.split('.');
    if (parts.length !== 4) throw new ArgumentError(`Invalid subnet mask: ${mask}`);
    let ones = 0;
    for (const part of parts) {
      if (!DIGITS.test(part)) throw new FormatError(`Invalid subnet mask part: ${part}`);
      ones += countOnes(Number(part));
    }
    return `/${ones}`;
  },
};

function requireHexMaskLength(hex: string): void {
  if (hex.length !== 8) {
    throw new ArgumentError(`Invalid hex subnet mask length: ${hex}`, { key: 'InvalidHexSubnetMaskLength' });
  }
}

function countOnes(n: number): number {
  let count = 0;
  for (let rest = n; rest > 0; rest = Math.floor(rest / 2)) count += rest % 2;
  return count;
}
