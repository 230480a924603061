// Type adapters and their registry: how a typed value finds its bytes and its way back.

import { HiveError } from './hiveErrors';

export interface ValueReader {
  readByte(): number;
  readString(): string;
  /** One value in the store's typed encoding; nested records come back through their adapters. */
  readValue(): unknown;
}

export interface ValueWriter {
  writeByte(b: number): void;
  writeString(text: string): void;
  writeValue(value: unknown): void;
}

export interface TypeAdapter<T = unknown> {
  /** Written in front of every stored value of this type. */
  readonly typeId: number;
  /** Whether a value about to be written is of this adapter's type. */
  handles(value: unknown): value is T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter>();

  /** With `override`, a second adapter for an id replaces the first instead of failing. */
  register(adapter: TypeAdapter, options: { override?: boolean } = {}): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223)
      throw new HiveError(`TypeId ${adapter.typeId} not allowed.`);
    if (this.byId.has(adapter.typeId) && options.override !== true)
      throw new HiveError(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
    this.byId.set(adapter.typeId, adapter);
  }

  get size(): number {
    return this.byId.size;
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterById(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: unknown): TypeAdapter | undefined {
    for (const a of this.byId.values()) if (a.handles(value)) return a;
    return undefined;
  }
}
