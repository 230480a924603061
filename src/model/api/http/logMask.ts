// Secrets never reach the log: these fields are masked wherever a URL, header map or body is logged.

const SECRET_NAMES = [
  'password',
  'pincode',
  'token',
  'x-token',
  'xtoken',
  'verifycode',
  'sn',
  'e',
  'credential',
  'secret',
];
const isSecret = (name: string) => SECRET_NAMES.includes(name.toLowerCase());
const MASK = '******';

export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return eq >= 0 && isSecret(decoded) ? `${name}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = isSecret(k) ? MASK : v;
  return out;
}

/** A deep copy of a JSON value with secret fields masked. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecret(k) ? MASK : maskJson(v);
    return out;
  }
  return value;
}

/** A body text for the log: JSON is masked field by field; other text is shown as is. */
export function maskBodyText(text: string): string {
  try {
    return JSON.stringify(maskJson(JSON.parse(text)));
  } catch {
    return text;
  }
}
