// The device's answer envelope. Written here by hand, independently of the client's readers.

export interface Envelope {
  code: string;
  msg: string | null;
  data: unknown;
}

export const ok = (data: unknown): Envelope => ({ code: 'A00200', msg: 'success', data });
export const fail = (code: string, msg: string, data: unknown = null): Envelope => ({ code, msg, data });
