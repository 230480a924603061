// An entry of the app store's catalogue, as the install reads it.

export interface AppInfo {
  readonly logo: string;
  readonly appid: string;
  readonly appname: string;
  readonly description: string;
  readonly status: unknown;
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The catalogue answer's `data` list; entries without an id are skipped. */
export function readAppInfoList(normalised: unknown): AppInfo[] {
  const list =
    typeof normalised === 'object' && normalised !== null && 'data' in normalised
      ? (normalised as { data: unknown }).data
      : normalised;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({
      logo: text(e, 'logo'),
      appid: text(e, 'appid'),
      appname: text(e, 'appname'),
      description: text(e, 'description'),
      status: e.status,
    }))
    .filter((e) => e.appid !== '');
}
