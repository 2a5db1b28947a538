export interface WatchUpdatesOptions {
  /**
   * Called when a new version of the app has been downloaded and waits for the user to take
   * it; again at the next start while it still waits. Never called on a native platform.
   */
  readonly onUpdateReady: () => void;
}

/**
 * New versions of the app, on the device.
 * Web: a service worker keeps the app's files on the device (so that it starts offline) and
 * looks for a new version at each visit; a new one waits, and the running page keeps its
 * own files, until `applyUpdate`. Android: the files come with the installed package and a
 * new version with a new package, so there is no worker and nothing to watch.
 */
export interface AppUpdates {
  /** Registers the worker and starts watching; resolves once watching, whatever the registration gives. */
  watch(options: WatchUpdatesOptions): Promise<void>;
  /** Hands over to the waiting version and reloads the page with it. */
  applyUpdate(): Promise<void>;
}
