// Byte counts as text for people, and device-reported size texts back to byte counts.

import { FormatError } from './valueErrors';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

const DECIMAL_FACTORS: Readonly<Record<string, number>> = {
  B: 1,
  KB: 1024,
  MB: 1024 ** 2,
  GB: 1024 ** 3,
  TB: 1024 ** 4,
  PB: 1024 ** 5,
  EB: 1024 ** 6,
};

const BINARY_FACTORS: Readonly<Record<string, number>> = {
  KIB: 1024,
  MIB: 1024 ** 2,
  GIB: 1024 ** 3,
  TIB: 1024 ** 4,
  PIB: 1024 ** 5,
  EIB: 1024 ** 6,
};

/** Base-1024 size: "1.50 KB"; a whole value in its unit is written without decimals ("1 KB"). */
export function formatBytes(bytes: number, decimals = 2): string {
  return formatWithBase(bytes, 1024, decimals);
}

/** Base-1000 size as disks and pools are sold, with the same unit names as `formatBytes`. */
export function formatBytes1000(bytes: number): string {
  return formatWithBase(bytes, 1000, 2);
}

function formatWithBase(bytes: number, base: number, decimals: number): string {
  if (!(bytes >= 1)) return '0 B';
  // The largest unit that the count reaches; counts beyond the last unit stay in it.
  let index = 0;
  while (index < UNITS.length - 1 && base ** (index + 1) <= bytes) index++;
  const value = bytes / base ** index;
  const number = Number.isInteger(value) ? String(value) : value.toFixed(decimals);
  return `${number} ${UNITS[index]}`;
}

/** "1.5 GB", "512b", "2 KB": a number and a unit ending in B, all units counted in 1024s. */
export function parseFileSize(text: string): number {
  const upper = text.toUpperCase();
  const match = /^(\d+(?:\.\d+)?)\s*([KMGTPE]?B)$/i.exec(upper.trim());
  const factor = match === null ? undefined : DECIMAL_FACTORS[match[2]!.toUpperCase()];
  if (match === null || factor === undefined) throw invalidSize(upper);
  return Math.trunc(Number(match[1]) * factor);
}

/** "2 KiB", "10 B": plain bytes or a binary unit; "2 KB" and a bare "IB" are refused. */
export function parseFileSize1024(text: string): number {
  const upper = text.toUpperCase();
  const trimmed = upper.trim();
  const plain = /^(\d+(?:\.\d+)?)\s*(B)$/.exec(trimmed);
  if (plain !== null) return Math.trunc(Number(plain[1]));
  const binary = /^(\d+(?:\.\d+)?)\s*([KMGTPE]IB)$/.exec(trimmed);
  const factor = binary === null ? undefined : BINARY_FACTORS[binary[2]!];
  if (binary === null || factor === undefined) throw invalidSize(upper);
  return Math.trunc(Number(binary[1]) * factor);
}

function invalidSize(upper: string): FormatError {
  return new FormatError(`Invalid file size format: ${upper}`);
}
