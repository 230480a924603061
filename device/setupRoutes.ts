// The setup service's calls beyond work mode: the OS update before sign-in (sharing the update
// state of the signed-in calls), remote assistance, power and the factory reset, each checked
// against the serial number or the admin password as the real service does.

import type { EntryState } from './entryState';
import { fail, ok } from './envelope';
import type { HomeDevice } from './routes/homeDevice';
import type { SetupHandler } from './setupService';
import type { DeviceState } from './state';
import { secretMatches } from './users';

// A power action answers first and goes away a moment later, as a real device does.
const ACT_DELAY_MS = 200;

/**
 * The handlers are keyed by method and path. They read entry, home and state when called, not when
 * the map is built, so they see changes made through the API routes in between.
 */
export function setupRoutes(
  state: DeviceState,
  entry: EntryState,
  home: HomeDevice,
): Map<string, SetupHandler> {
  const minor = (q: URLSearchParams) => q.get('type') === 'minor';
  const routes: [string, SetupHandler][] = [
    [
      'POST /tolvane/update/check',
      (q) =>
        minor(q)
          ? ok({ updateFlag: home.os.updateFlag, status: home.os.status, updateSize: home.os.updateSize })
          : fail('A00400', 'type must be minor'),
    ],
    [
      'POST /tolvane/pre/download',
      (q) => {
        if (!minor(q) || q.get('username') !== 'wvk') return fail('A00400', 'bad request');
        if (!home.os.updateFlag) return fail('A00400', 'no update pending');
        if (home.os.preparing) return fail('A00460', 'update package is being prepared');
        // Only status 1 starts a download; in any other status the call still answers ok and
        // starts nothing.
        if (home.os.status === 1) home.startDownload();
        return ok(null);
      },
    ],
    [
      'POST /tolvane/exec/update',
      (q) => {
        if (!minor(q)) return fail('A00400', 'type must be minor');
        if (home.os.status !== 3) return fail('A00400', 'the update package is not downloaded');
        // The timer lets the ok go out first, since the server drops connections once home.down is
        // set. installed() is handed over as a callback, not called here.
        setTimeout(() => home.startOutage(home.outageTimes.installMs, () => home.installed()), ACT_DELAY_MS);
        return ok(null);
      },
    ],
    ['GET /feature', () => ok({ reset_need_admin_passwd: entry.resetNeedsAdminPassword ? 'true' : 'false' })],
    ['GET /tolvane/support/mode', () => ok({ supportEnabled: entry.supportEnabled })],
    [
      'POST /tolvane/support/mode/enable',
      (q) => {
        if (q.get('sn') !== entry.serial) return fail('A00403', 'serial number does not match');
        entry.supportEnabled = true;
        // Takes the last four characters of the serial: one ending in "1234" gives "RA-1234-7341".
        return ok(`RA-${entry.serial.slice(-4)}-7341`);
      },
    ],
    [
      'POST /tolvane/support/mode/disable',
      (q) => {
        if (q.get('sn') !== entry.serial) return fail('A00403', 'serial number does not match');
        entry.supportEnabled = false;
        return ok(null);
      },
    ],
    [
      'GET /wvk/system/shutdown',
      () => {
        home.shutdownRequested = true;
        // Passes null where the reboot below passes a duration, so no end is given for this
        // outage.
        setTimeout(() => home.startOutage(null), ACT_DELAY_MS);
        return ok(null);
      },
    ],
    [
      'POST /reboot',
      () => {
        setTimeout(() => home.startOutage(home.outageTimes.rebootMs), ACT_DELAY_MS);
        return ok(null);
      },
    ],
    [
      'POST /tolvane/hard/reset',
      (q) => {
        // One proof is asked for, never both: with the switch on, the password must match the hash
        // of at least one admin and the serial number is ignored; with it off, only the serial
        // number counts.
        if (entry.resetNeedsAdminPassword) {
          const pw = q.get('password') ?? '';
          if (!state.users.some((u) => u.admin && secretMatches(pw, u.passwordHash)))
            return fail('A00403', 'admin password does not match');
        } else if (q.get('sn') !== entry.serial) return fail('A00403', 'serial number does not match');
        // Both refusals return above, so a rejected call changes nothing. The API's callerOf looks
        // up sessions and users in this same state object, so tokens issued before the reset stop
        // working at once.
        state.users = [];
        state.sessions = [];
        state.initStatus = 1;
        entry.verified.clear();
        return ok(null);
      },
    ],
  ];
  return new Map(routes);
}
