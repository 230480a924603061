// The device's address-book sync: the phone sends its whole address book; the device answers
// which contacts it added and which it updated, by the phone's contact id.

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';

export class DeviceContacts {
  readonly byContactId = new Map<string, unknown>();
  syncs = 0;
}

export function contactRoutes(store: DeviceContacts): Route[] {
  return [
    {
      method: 'POST',
      path: '/faas/telebook/sync',
      handle: signedIn((ctx) => {
        const list = ctx.json();
        if (!Array.isArray(list)) return fail('A00400', 'a list of contacts expected');
        store.syncs += 1;
        const adds: string[] = [];
        const updates: string[] = [];
        for (const c of list as Array<{ contactId?: unknown }>) {
          if (typeof c?.contactId !== 'string') return fail('A00400', 'contactId expected');
          (store.byContactId.has(c.contactId) ? updates : adds).push(c.contactId);
          store.byContactId.set(c.contactId, c);
        }
        return ok({ adds, updates });
      }),
    },
  ];
}
