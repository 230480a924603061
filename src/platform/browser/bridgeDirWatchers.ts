// Folder watchers that poll in the host. The page names each watcher; the host reports changes as
// events carrying that name. Every watch request goes to the host, which decides whether the path
// is new: after the bridge has been reopened the host has forgotten the folders, and the next
// request for a folder starts its watch again.

import type { DirWatcher, DirWatchers, WatchStart } from '../dirWatcher';
import { BugError, CancelledError } from '../errors';
import type { BridgeClient } from './bridgeClient';

type Listener = (path: string) => void;

export class BridgeDirWatchers implements DirWatchers {
  private nextId = 1;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly bridge: BridgeClient) {
    bridge.on('dirWatcher', (name, data) => {
      const d = data as { watcher?: unknown; path?: unknown } | null;
      if (name !== 'change' || typeof d?.watcher !== 'string' || typeof d.path !== 'string') return;
      for (const l of [...(this.listeners.get(d.watcher) ?? [])]) l(d.path);
    });
  }

  create(): DirWatcher {
    const id = `w${this.nextId++}`;
    const own = new Set<Listener>();
    this.listeners.set(id, own);
    let disposed = false;
    let asked = false;
    return {
      watch: async (path) => {
        if (disposed) throw new CancelledError();
        asked = true;
        const start = await this.bridge.call<unknown>('dirWatcher', 'watch', { watcher: id, path });
        if (start !== 'started' && start !== 'watching') throw new BugError('unexpected watch answer');
        return start satisfies WatchStart;
      },
      onChange: (listener) => {
        if (disposed) return () => undefined;
        own.add(listener);
        return () => own.delete(listener);
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        own.clear();
        this.listeners.delete(id);
        if (asked) void this.bridge.call('dirWatcher', 'dispose', { watcher: id }).catch(() => undefined);
      },
    };
  }
}
