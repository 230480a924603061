// The minor OS update: check, background download (announced as task progress), cancel, and the
// install, which reboots the device into the new version.

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';
import type { HomeDevice } from './homeDevice';

export function osUpdateRoutes(home: HomeDevice): Route[] {
  // An absent type arrives as null and is refused like any other value. The cancel route takes no
  // type at all.
  const minorOnly = (type: string | null) => type === 'minor';
  return [
    {
      method: 'GET',
      path: '/tolvane/update/check',
      handle: signedIn((ctx) => {
        if (!minorOnly(ctx.query.get('type'))) return fail('A00400', 'type must be minor');
        // Status is a number here: the routes below start a download from 1, cancel it at 2 and
        // install at 3.
        const o = home.os;
        return ok({
          updateFlag: o.updateFlag,
          status: o.status,
          updateSize: o.updateSize,
          latestVersion: o.latestVersion,
          latestBuild: o.latestBuild,
          wvkNeedUpdate: false,
          updateMsg: o.updateMsg,
        });
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/update/download',
      handle: signedIn((ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        if (!minorOnly(ctx.query.get('type'))) return fail('A00400', 'type must be minor');
        if (!home.os.updateFlag) return fail('A00400', 'no update pending');
        // Has its own code, A00460, so a client can tell "not ready yet" from a refused request.
        if (home.os.preparing) return fail('A00460', 'update package is being prepared');
        // For any other status the call still answers ok but starts nothing, so asking again while
        // a download runs (2) or after it is done (3) does not begin a second one.
        if (home.os.status === 1) home.startDownload();
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/tolvane/update/download/cancel',
      handle: signedIn((_ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        if (home.os.status !== 2) return fail('A00400', 'no download running');
        home.cancelDownload();
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/tolvane/update/exec',
      handle: signedIn((ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        if (!minorOnly(ctx.query.get('type'))) return fail('A00400', 'type must be minor');
        if (home.os.status !== 3) return fail('A00400', 'the update package is not downloaded');
        // The 200 ms wait lets the reply leave before the device goes away. installed() is handed
        // to startOutage as a callback, not called here, so the new version is not in place when
        // the client gets its answer.
        setTimeout(() => home.startOutage(home.outageTimes.installMs, () => home.installed()), 200);
        return ok(null);
      }),
    },
  ];
}
