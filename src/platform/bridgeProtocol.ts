// Messages between the page and the host over the one local bridge socket. Types and the
// message guards only: both the browser binding and the host import this file, nothing else.

export type Facility =
  | 'localFiles'
  | 'deviceHttp'
  | 'deviceSocket'
  | 'identity'
  | 'network'
  | 'transferFiles'
  | 'archives'
  | 'microAppServer'
  | 'phoneFiles'
  | 'localTcp'
  | 'discovery'
  | 'udpBroadcast'
  | 'phoneContacts'
  | 'photoLibrary'
  | 'mediaProxy'
  | 'dirWatcher';

export type BridgeRequest =
  { t: 'call'; id: number; facility: Facility; op: string; args: unknown } | { t: 'cancel'; id: number };

export type BridgeReply =
  | { t: 'ok'; id: number; value: unknown }
  | { t: 'fail'; id: number; error: WireError }
  | { t: 'event'; facility: Facility; name: string; data: unknown };

export interface WireError {
  name: string;
  code?: string;
  message: string;
}

/** The sub-protocols the page offers when it opens the bridge: the fixed name, then the secret. */
export const BRIDGE_PROTOCOL = 'tvz-bridge';
export const SECRET_PROTOCOL_PREFIX = 'k.';
export const BRIDGE_PATH = '/bridge';

const FACILITIES: readonly Facility[] = [
  'phoneFiles',
  'localFiles',
  'deviceHttp',
  'deviceSocket',
  'identity',
  'network',
  'transferFiles',
  'archives',
  'microAppServer',
  'localTcp',
  'discovery',
  'udpBroadcast',
  'phoneContacts',
  'photoLibrary',
  'mediaProxy',
  'dirWatcher',
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** Checks a message received by the host; returns a reason when it is malformed. */
export function checkRequest(v: unknown): BridgeRequest | string {
  if (!isRecord(v)) return 'not an object';
  if (v.t === 'cancel') return isId(v.id) ? { t: 'cancel', id: v.id } : 'bad id';
  if (v.t !== 'call') return `unknown message type ${String(v.t)}`;
  if (!isId(v.id)) return 'bad id';
  if (typeof v.facility !== 'string' || !FACILITIES.includes(v.facility as Facility)) {
    return `unknown facility ${String(v.facility)}`;
  }
  if (typeof v.op !== 'string' || v.op === '') return 'bad op';
  return { t: 'call', id: v.id, facility: v.facility as Facility, op: v.op, args: v.args };
}

/** Checks a message received by the page; returns a reason when it is malformed. */
export function checkReply(v: unknown): BridgeReply | string {
  if (!isRecord(v)) return 'not an object';
  switch (v.t) {
    case 'ok':
      return isId(v.id) ? { t: 'ok', id: v.id, value: v.value } : 'bad id';
    case 'fail': {
      if (!isId(v.id)) return 'bad id';
      const e = v.error;
      if (!isRecord(e) || typeof e.name !== 'string' || typeof e.message !== 'string') return 'bad error';
      const error: WireError = { name: e.name, message: e.message };
      if (typeof e.code === 'string') error.code = e.code;
      return { t: 'fail', id: v.id, error };
    }
    case 'event':
      if (typeof v.facility !== 'string' || !FACILITIES.includes(v.facility as Facility))
        return 'bad facility';
      if (typeof v.name !== 'string') return 'bad event name';
      return { t: 'event', facility: v.facility as Facility, name: v.name, data: v.data };
    default:
      return `unknown message type ${String(v.t)}`;
  }
}
