// Turning answers into data and failures into the text or device code a page shows.

import { log } from '../data_provider/log';
import { HttpClientError } from './http/httpTypes';

function isResponse(v: unknown): v is { status: number; data: unknown; request: unknown } {
  return typeof v === 'object' && v !== null && 'status' in v && 'request' in v && 'data' in v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The data of an answer as a map or list; never fails (an empty map instead). */
export function resToData(value: unknown): unknown {
  try {
    let payload: unknown;
    if (isResponse(value)) payload = value.data;
    else if (isMap(value) && 'data' in value && value.data !== null && value.data !== undefined)
      payload = value.data;
    else payload = value;
    if (payload === null || payload === undefined) return {};
    if (Array.isArray(payload) || isMap(payload)) return payload;
    if (typeof payload === 'string') {
      const t = payload.trim();
      if (t === '') return {};
      return JSON.parse(t);
    }
    return {};
  } catch (e) {
    log('resToData parse error', e);
    return {};
  }
}

const CODE_MESSAGE = /^[A-Z][A-Z0-9_-]*:(.*)$/;
const LEADING_CODE = /^([A-Z][A-Z0-9_-]*):/;

function extractMessage(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (isResponse(v)) return extractMessage(v.data);
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return undefined;
    const m = CODE_MESSAGE.exec(t);
    return m ? (m[1] ?? '').trim() : t;
  }
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (isMap(v)) {
    const own = extractMessage(v.msg !== null && v.msg !== undefined ? v.msg : v.message);
    return own ?? extractMessage(v.data);
  }
  return undefined;
}

/** The text to show for a failed call. */
export function formatDioExceptionErrorMessage(error: unknown, defaultMessage: string): string {
  if (error instanceof HttpClientError) {
    return (
      extractMessage(error.response?.data) ??
      (error.error instanceof Error ? undefined : extractMessage(error.error)) ??
      (error.message !== '' ? error.message : undefined) ??
      defaultMessage
    );
  }
  return extractMessage(error) ?? defaultMessage;
}

function extractCode(v: unknown): string | null {
  if (isResponse(v)) return extractCode(v.data);
  if (isMap(v)) return v.code !== null && v.code !== undefined ? String(v.code) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    const m = LEADING_CODE.exec(t);
    if (m) return m[1] ?? null;
    return t === '' ? null : t;
  }
  return null;
}

/** The device code a failure carries ("A00460"), or null. */
export function dioExceptionCode(error: unknown): string | null {
  if (error instanceof HttpClientError) {
    return extractCode(error.response !== undefined ? error.response.data : error.error);
  }
  return extractCode(error);
}

/** Logs a call's answer under its own name and hands it on. */
export function respObserver<T>(tag: string): (res: T) => T {
  return (res) => {
    log(tag, isResponse(res) ? { status: res.status } : res);
    return res;
  };
}
