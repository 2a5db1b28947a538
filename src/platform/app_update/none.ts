import type { AppUpdates } from "./definitions";

/** A native build: its files come with the installed package, and so do its updates. */
export class PackagedAppUpdates implements AppUpdates {
  watch(): Promise<void> {
    return Promise.resolve();
  }

  applyUpdate(): Promise<void> {
    return Promise.resolve();
  }
}
