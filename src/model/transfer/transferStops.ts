// How the transfer engine tells a stop (pause, cancel, lost link) from a failure. A stopped task
// ends `paused` and resumes later; anything else ends it `failed`.

import { CancelledError, TransportError } from '../../platform/errors';
import { HttpClientError } from '../api/http/httpTypes';
import { NasException } from '../api/types/exception/nasException';
import type { Localize } from '../global/message';
import type { PoolStops } from '../global/parallel';

export function transferStops(localize: Localize): PoolStops {
  return {
    create: (kind, message) => new NasException(kind, localize(message)),
    isStop: (e) => (e instanceof NasException && e.type !== 'error') || e instanceof CancelledError,
    text: (message) => localize(message),
  };
}

/** Failures that leave a task paused: the user or the pool stopped it, or the device is out of reach. */
export function isPausing(e: unknown): boolean {
  if (e instanceof NasException) return e.type !== 'error';
  if (e instanceof CancelledError) return true;
  if (e instanceof HttpClientError)
    return (
      e.kind === 'cancel' ||
      e.kind === 'connectionError' ||
      e.kind === 'connectionTimeout' ||
      e.kind === 'receiveTimeout'
    );
  if (e instanceof TransportError)
    return (
      e.kind === 'offline' || e.kind === 'refused' || e.kind === 'connect-timeout' || e.kind === 'timeout'
    );
  return false;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
