// The box store's own error type. Its messages are stable texts that the opening code classifies
// (an unknown type id, an unsupported key, a value that cannot be read), so keep them as they are.

export class HiveError extends Error {
  override readonly name = 'HiveError';
}

/** Raised while reading when the bytes end before a value is complete. */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}
