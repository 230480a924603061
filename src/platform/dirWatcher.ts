// Noticing changes inside local folders (the phone's storage and the app's folders), so that a file
// dropped into a backup folder is backed up without waiting for another trigger. Folders are
// polled: change notifications of the file system are not available for every folder a phone
// user picks, and a poll also sees a folder that is created after it was asked for.

/** How a watch request ended: a new watch, or a folder this watcher already watches. */
export type WatchStart = 'started' | 'watching';

export interface DirWatcher {
  /**
   * Watches the folder at `path` and everything below it. Resolves once the folder's present
   * state is taken, so any change made after that is reported. A path already watched by this
   * watcher is ignored and resolves 'watching'. A folder that does not exist yet is watched too:
   * its appearance is a change. Rejects with FileSystemError EACCES for a path outside the
   * phone's storage and the app's folders (nothing there is ever read), EINVAL for a malformed
   * one, and CancelledError once the watcher is disposed.
   */
  watch(path: string): Promise<WatchStart>;
  /**
   * Calls `listener` with the watched path (as it was first given) after something inside it was
   * added, removed or changed in size or time; changes seen in one poll are one call per path.
   * Folders that cannot be read are taken as empty and never fail the listeners.
   */
  onChange(listener: (path: string) => void): () => void;
  /** Stops every poll of this watcher; no listener is called afterwards. */
  dispose(): void;
}

export interface DirWatchers {
  /** A new watcher with no folders, owned by the caller, who disposes it. */
  create(): DirWatcher;
}
