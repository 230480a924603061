// The console log of the storage client's requests: one block per request, answer and error, with
// credential headers masked and long bodies cut. It never changes what it logs.

import type { HttpRequest, HttpResponse } from '../platform/deviceHttp';

/**
 * Lowercase, because kvLine compares them with the lowercased name.
 */
const MASKED = ['authorization', 'proxy-authorization'];
const MAX_TEXT = 4000;
const MAX_MAP_ENTRIES = 10;

export function kvLine(key: string, value: unknown): string {
  // Header lines arrive with a leading space for indentation; without the trim " Authorization"
  // would not match and its value would be printed.
  const name = key.trim().toLowerCase();
  if (MASKED.includes(name)) return `${key}: *** MASKED ***`;
  return `${key}: ${String(value)}`;
}

/**
 * The order of tests matters: byte data is reduced to its length before the general object branch
 * could print it as JSON. An empty array counts as byte data and gives "File data: 0 bytes".
 */
export function formatData(body: unknown): string {
  if (Array.isArray(body) && body.every((b) => typeof b === 'number'))
    return `File data: ${body.length} bytes`;
  if (body instanceof Uint8Array) return `File data: ${body.length} bytes`;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const entries = Object.entries(body);
    // Ten entries are printed whole as JSON; with eleven, the first ten are listed and the total
    // follows.
    if (entries.length <= MAX_MAP_ENTRIES) return JSON.stringify(body);
    const shown = entries
      .slice(0, MAX_MAP_ENTRIES)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ');
    return `Map data: {${shown}, ...} (being cut down, total: ${entries.length} entries)`;
  }
  if (typeof body === 'string') {
    // Counted in UTF-16 units: a text of 4001 loses its last one and gains the note with the full
    // length.
    if (body.length <= MAX_TEXT) return body;
    return `${body.slice(0, MAX_TEXT)}... (being cut down, total: ${body.length})`;
  }
  return String(body);
}

export class OSSLogInterceptor {
  constructor(private readonly print: (block: string) => void) {}

  onRequest(req: HttpRequest) {
    let b = '*** OSS Request ***\n';
    b += `${kvLine('uri', req.url)}\n${kvLine('method', req.method)}\n${kvLine('responseType', req.response?.kind ?? 'text')}\n`;
    b += 'headers:\n';
    for (const [k, v] of Object.entries(req.headers ?? {})) b += `${kvLine(` ${k}`, v)}\n`;
    if (req.body !== undefined) {
      const body = req.body;
      // For a file body the path and length are printed; the content is not read.
      b += `data:\n${body.kind === 'file' ? `file ${body.path} (${body.length} bytes)` : formatData(body.kind === 'text' ? body.text : body.data)}\n`;
    }
    this.print(b);
  }

  private responseLines(url: string, res: HttpResponse): string {
    let b = `${kvLine('uri', url)}\n${kvLine('statusCode', res.status)}\nheaders:\n`;
    // A value joined from several parts is spread over lines: "a, b" prints as "a" and, below it,
    // an indented "b".
    for (const [k, v] of Object.entries(res.headers))
      b += `${kvLine(` ${k}`, v.split(', ').join('\r\n\t'))}\n`;
    return `${b}Response Data:\n${formatData(res.body)}\n`;
  }

  onResponse(url: string, res: HttpResponse) {
    this.print(`*** OSS Response ***\n${this.responseLines(url, res)}`);
  }

  /**
   * sendRequest passes the response when the service answered with a non-2xx status and leaves it
   * out when the call itself failed.
   */
  onError(url: string, error: unknown, res?: HttpResponse) {
    let b = `*** OSS Error ***\n${kvLine('uri', url)}\n${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}\n`;
    if (res !== undefined) b += `--- Response Snapshot ---\n${this.responseLines(url, res)}`;
    this.print(b);
  }
}
