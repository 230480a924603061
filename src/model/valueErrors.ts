// Errors of the small parsers and converters. Callers tell them apart by class, never by text.

import type { Message } from './global/message';

/** A text that does not have the shape a parser expects. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** An argument of the wrong shape; `detail` is the localized explanation to show, when there is one. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly detail?: Message,
  ) {
    super(message);
  }
}

/** A text that cannot be taken apart the one way its grammar allows. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
