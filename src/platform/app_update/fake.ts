import type { AppUpdates, WatchUpdatesOptions } from "./definitions";

/** Updates that a test announces by hand. */
export class FakeAppUpdates implements AppUpdates {
  applied = 0;
  #watchers: WatchUpdatesOptions[] = [];

  async watch(options: WatchUpdatesOptions): Promise<void> {
    this.#watchers.push(options);
  }

  async applyUpdate(): Promise<void> {
    this.applied += 1;
  }

  /** A new version has come and waits, as the worker reports it. */
  announce(): void {
    for (const watcher of this.#watchers) watcher.onUpdateReady();
  }
}
