// Exclusive locks over the Web Locks API, which excludes across every tab of the origin.

import type { ExclusiveLocks } from '../exclusiveLocks';

export class WebExclusiveLocks implements ExclusiveLocks {
  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    return navigator.locks.request(name, { mode: 'exclusive' }, () => action()) as Promise<T>;
  }
}
