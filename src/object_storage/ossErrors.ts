// Errors of the object-storage client.

export const OSSErrorType = { invalidArgument: 'invalidArgument', unknown: 'unknown' } as const;
export type OSSErrorType = (typeof OSSErrorType)[keyof typeof OSSErrorType];

export class OSSException extends Error {
  override readonly name = 'OSSException';
  constructor(
    readonly type: OSSErrorType,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    const base = `OSSException [${this.type}]: ${this.message}`;
    if (this.cause === undefined) return base;
    const causeType = this.cause instanceof Error ? this.cause.name : typeof this.cause;
    return `${base}\n  Original Error: ${causeType}`;
  }
}

/** The storage service answered with a status other than 2xx; `code` is its error code when it sent one. */
export class OSSServiceError extends Error {
  override readonly name = 'OSSServiceError';
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`object storage answered ${status}${code === '' ? '' : ` ${code}`}`);
  }
}
