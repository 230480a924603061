// The device's universal file identifier: "/ufi/" type "/" uuid path, and, when there are search
// parameters, "?" params "/ifu/". The closing mark is what tells a query apart from a "?" that
// belongs to a file name.

import { FormatError, StateError } from '../valueErrors';
import { normalizeDevicePath } from './devicePath';

const CLOSING_MARK = '/ifu/';

/** Search parameters of a UFI, in insertion order; a parameter without value holds null. */
export class UFIUSearchParams {
  private readonly entries = new Map<string, string | null>();

  /** Reads "a=1&b=2" (a leading "?" allowed). Pieces without "=" or without a name are skipped. */
  static fromString(text?: string | null): UFIUSearchParams {
    const params = new UFIUSearchParams();
    if (text === undefined || text === null || text === '') return params;
    const body = text.startsWith('?') ? text.slice(1) : text;
    for (const piece of body.split('&')) {
      if (!piece.includes('=')) continue;
      const parts = piece.split('=');
      if (parts.length !== 2) throw new StateError('Pattern matching error');
      const name = decode(parts[0]!);
      if (name === '') continue;
      const value = decode(parts[1]!);
      params.entries.set(name, value === '' ? null : value);
    }
    return params;
  }

  get(name: string): string | null {
    return this.entries.get(name) ?? null;
  }

  set(name: string, value: string | null): void {
    this.entries.set(name, value);
  }

  /** Only parameters with a name and a non-empty value are written. */
  toString(): string {
    const written: string[] = [];
    for (const [name, value] of this.entries) {
      if (name === '' || value === null || value === '') continue;
      written.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    }
    return written.join('&');
  }
}

export class UFIParser {
  readonly storageType: string;
  readonly uuid: string;
  searchParams: UFIUSearchParams;
  private normalisedPath = '/';

  constructor(path: string, storageType: string, uuid: string, options: { search?: string | null } = {}) {
    this.storageType = storageType;
    this.uuid = uuid;
    this.searchParams = UFIUSearchParams.fromString(options.search);
    this.path = path;
  }

  static parse(text: string): UFIParser {
    const pieces = text.split('/').filter((piece) => {
      const trimmed = piece.trim();
      return trimmed !== '' && trimmed !== 'ifu';
    });
    if (!text.startsWith('/ufi') || pieces.length < 3) throw new FormatError(`Invalid UFI format ${text}`);
    let path = pieces.length === 3 ? '' : pieces.slice(3).join('/');
    let search: string | null = null;
    // Without the closing mark a "?" is part of a file name.
    if (text.endsWith(CLOSING_MARK) && path.includes('?')) {
      const parts = path.split('?');
      if (parts.length !== 2) throw new StateError('Pattern matching error');
      path = parts[0]!;
      search = parts[1]!;
    }
    return new UFIParser(path, pieces[1]!, pieces[2]!, { search });
  }

  /** Always starts with "/"; "/" is the storage root. */
  get path(): string {
    return this.normalisedPath;
  }

  set path(text: string) {
    this.normalisedPath = normalizeDevicePath(text);
  }

  get search(): string | null {
    const text = this.searchParams.toString();
    return text === '' ? null : text;
  }

  set search(text: string | null) {
    this.searchParams = UFIUSearchParams.fromString(text);
  }

  get prefix(): string {
    if (this.storageType === '') throw new FormatError('Storage type is empty');
    if (this.uuid === '') throw new FormatError('UUID is empty');
    return `/ufi/${this.storageType}/${this.uuid}`;
  }

  /** A storage root is written without its parameters. */
  toString(): string {
    const prefix = this.prefix;
    if (this.normalisedPath === '/') return prefix;
    const search = this.searchParams.toString();
    return search === ''
      ? `${prefix}${this.normalisedPath}`
      : `${prefix}${this.normalisedPath}?${search}${CLOSING_MARK}`;
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new FormatError(`Invalid percent-encoding: ${text}`);
  }
}
