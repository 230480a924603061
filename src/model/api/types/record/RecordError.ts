import { describeValue } from './json';

/**
 * A device value that does not fit its record. `path` names the failing value from the reader's
 * starting point (for example "files.3.size"), so a log line points at the field, not the answer.
 */
export class RecordError extends Error {
  override readonly name = 'RecordError';
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`At ${path}: ${detail}`);
  }
}

export function unexpected(expected: string, got: unknown, path: string): RecordError {
  return new RecordError(path, `expected ${expected}, got ${describeValue(got)}`);
}
