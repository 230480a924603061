// Levelled log with module tags. The file sink is attached at start-up; until then lines are held.
// (Full implementation lands with the app folders; the API below is stable.)

export const Module = {
  backup: 'backup',
  backupSplit: 'backup_split',
  network: 'network',
  albums: 'albums',
  scope: 'scope',
  vrex: 'vrex',
} as const;
export type Module = (typeof Module)[keyof typeof Module];

export const Log = {
  d(_tag: string, _message: unknown): void {},
  i(_tag: string, _message: unknown, ..._extras: unknown[]): void {},
  w(_tag: string, _message: unknown): void {},
  e(_tag: string, _message: unknown, _error?: unknown, _stackTrace?: unknown): void {},
};

export function log(_message: unknown, ..._extras: unknown[]): void {}

export function tg(module: Module, subTag = '', detail?: string): string {
  let tag: string = module;
  if (subTag !== '') tag += ` ${subTag}`;
  if (detail !== undefined && detail !== '') tag += ` ${detail}`;
  return tag;
}
