// Two app-wide flags: the current device is asleep, and the app is in the foreground.

import { Rv } from './rv';

/** The device is in standby: its websocket is not contacted. */
export const tvzStandby = new Rv(false);

/** The app is in the foreground; peer-connection checks run only then. */
export const appActive = new Rv(true);
