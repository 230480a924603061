// Keys of the application event bus. Each prints as its type name, a dot and the member name.

export const TvzEvents = {
  appResumed: 'TvzEvents.appResumed',
  logExpired: 'TvzEvents.logExpired',
  logout: 'TvzEvents.logout',
  msgFromClient: 'TvzEvents.msgFromClient',
  onBack: 'TvzEvents.onBack',
  openNativeApp: 'TvzEvents.openNativeApp',
  privateSpaceValidFailed: 'TvzEvents.privateSpaceValidFailed',
  refreshDesktop: 'TvzEvents.refreshDesktop',
  routeChange: 'TvzEvents.routeChange',
  sctpNotice: 'TvzEvents.sctpNotice',
  sctpNoticeClose: 'TvzEvents.sctpNoticeClose',
  showtoast: 'TvzEvents.showtoast',
  spaceChanged: 'TvzEvents.spaceChanged',
  taskNotice: 'TvzEvents.taskNotice',
  usdInited: 'TvzEvents.usdInited',
  wsMsgFromClient: 'TvzEvents.wsMsgFromClient',
  wsMsgFromServer: 'TvzEvents.wsMsgFromServer',
} as const;
/**
 * Shares its name with the object above and is the union of that object's values, so a parameter
 * of this type takes `TvzEvents.logout` and an arbitrary string fails to compile. This rests on
 * `as const`: without it the members would widen to `string`, and the union with them.
 */
export type TvzEvents = (typeof TvzEvents)[keyof typeof TvzEvents];

export const TvzKeyEvents = {
  back: 'TvzKeyEvents.back',
  copy: 'TvzKeyEvents.copy',
  move: 'TvzKeyEvents.move',
  paste: 'TvzKeyEvents.paste',
  save: 'TvzKeyEvents.save',
  selectAll: 'TvzKeyEvents.selectAll',
} as const;
export type TvzKeyEvents = (typeof TvzKeyEvents)[keyof typeof TvzKeyEvents];

export const NetStatus = {
  offline: 'NetStatus.offline',
  internal: 'NetStatus.internal',
  vrex: 'NetStatus.vrex',
  p2p: 'NetStatus.p2p',
} as const;
export type NetStatus = (typeof NetStatus)[keyof typeof NetStatus];

export const ParallelState = {
  processing: 'ParallelState.processing',
  success: 'ParallelState.success',
  failed: 'ParallelState.failed',
} as const;
/**
 * The values carry the type name, so a bare 'success' neither equals `ParallelState.success` nor
 * type-checks as one. Anything that stores or compares these strings needs the full form.
 */
export type ParallelState = (typeof ParallelState)[keyof typeof ParallelState];
