// The device's queue of asynchronous jobs ("/event/list").

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';
import type { HomeDevice } from './homeDevice';

/**
 * Answers a signed-in GET with one page of the device's jobs, highest id first, narrowed to one
 * status unless that is -1.
 */
export function eventRoutes(home: HomeDevice): Route[] {
  return [
    {
      method: 'GET',
      path: '/event/list',
      handle: signedIn((ctx) => {
        const page = Number(ctx.query.get('page'));
        const pageSize = Number(ctx.query.get('pageSize'));
        const status = Number(ctx.query.get('status'));
        if (![page, pageSize, status].every(Number.isInteger) || page < 1 || pageSize < 1)
          return fail('A00400', 'page, pageSize and status must be integers');
        // The filter yields a new array, so sorting it leaves the order of home.jobs untouched.
        const list = home.jobs
          .filter((j) => status === -1 || j.status === status)
          .sort((a, b) => b.id - a.id);
        // Page 2 of size 10 over 25 jobs holds indexes 10 to 19, and hasMore is true as 20 < 25.
        return ok({
          page,
          pageSize,
          total: list.length,
          hasMore: page * pageSize < list.length,
          data: list
            .slice((page - 1) * pageSize, page * pageSize)
            .map((j) => ({ inode: j.id, mediaType: null, ...j })),
        });
      }),
    },
  ];
}
