// Several websocket endpoints share one HTTP server: each claims its path, and an upgrade for a
// path nobody claimed is refused by whichever handler sees it.

import type * as http from 'node:http';

const claimed = new WeakMap<http.Server, Set<string>>();

export function claimUpgradePath(server: http.Server, path: string) {
  let set = claimed.get(server);
  if (set === undefined) {
    set = new Set();
    claimed.set(server, set);
  }
  set.add(path);
}

export function isClaimedUpgradePath(server: http.Server, path: string): boolean {
  return claimed.get(server)?.has(path) ?? false;
}
