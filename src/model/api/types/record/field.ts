import type { Codec } from './codec';
import type { JsonValue } from './json';
import { unexpected } from './RecordError';
import { MASK } from './textForm';

type Presence = 'required' | 'nullable' | 'default';

/**
 * One field of a record: its codec, whether it may be absent, its wire key and how it prints.
 * `Opt` is true when a record can be built without giving the field (nullable or defaulted).
 */
export interface Field<T, Opt extends boolean = boolean> {
  readonly optional: Opt;
  /** The key on the wire when it differs from the field name. */
  readonly wireKey: string | undefined;
  /** False for fields the client keeps but the device never sees: not read, not written. */
  readonly onWire: boolean;
  read(value: unknown, at: string): T;
  write(value: T): JsonValue;
  text(value: T): string;
  /** The value of a field left out: null or a fresh copy of the default. */
  initial(): T;
}

interface State {
  readonly codec: Codec<unknown>;
  readonly presence: Presence;
  readonly fallback?: unknown;
  readonly wireKey?: string;
  readonly onWire: boolean;
  readonly secret: boolean;
}

/** Defaults are copied on every use so two records never share one list. */
function fresh(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

export class FieldBuilder<T, Opt extends boolean> implements Field<T, Opt> {
  constructor(private readonly s: State) {}

  get optional(): Opt {
    return (this.s.presence !== 'required') as Opt;
  }
  get wireKey(): string | undefined {
    return this.s.wireKey;
  }
  get onWire(): boolean {
    return this.s.onWire;
  }

  /** Absent or null reads as null, and null is written. */
  nullable(): FieldBuilder<T | null, true> {
    return new FieldBuilder({ ...this.s, presence: 'nullable' });
  }
  /** Absent or null reads as `value`. */
  withDefault(value: T): FieldBuilder<T, true> {
    return new FieldBuilder({ ...this.s, presence: 'default', fallback: value });
  }
  key(wireKey: string): FieldBuilder<T, Opt> {
    return new FieldBuilder({ ...this.s, wireKey });
  }
  /** Printed masked in text forms (passwords, tokens, addresses with credentials). */
  secret(): FieldBuilder<T, Opt> {
    return new FieldBuilder({ ...this.s, secret: true });
  }
  offWire(): FieldBuilder<T, Opt> {
    return new FieldBuilder({ ...this.s, onWire: false });
  }

  read(value: unknown, at: string): T {
    if (value === undefined || value === null) {
      switch (this.s.presence) {
        case 'nullable':
          return null as T;
        case 'default':
          return fresh(this.s.fallback) as T;
        case 'required':
          throw this.s.codec.missing?.(value, at) ?? unexpected(this.s.codec.expects, value, at);
      }
    }
    return this.s.codec.decode(value, at) as T;
  }
  write(value: T): JsonValue {
    return value === null || value === undefined ? null : this.s.codec.encode(value);
  }
  text(value: T): string {
    if (value === null || value === undefined) return 'null';
    return this.s.secret ? MASK : this.s.codec.text(value);
  }
  initial(): T {
    if (this.s.presence === 'default') return fresh(this.s.fallback) as T;
    // Required fields always come from the caller; null keeps a broken build visible.
    return null as T;
  }
}

export function field<T>(codec: Codec<T>): FieldBuilder<T, false> {
  return new FieldBuilder({
    codec: codec as Codec<unknown>,
    presence: 'required',
    onWire: true,
    secret: false,
  });
}
