/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import type { AppUpdates, WatchUpdatesOptions } from "./definitions";

type Register = typeof registerSW;

/**
 * The build's service worker (vite-plugin-pwa, over workbox-window). Only this page reloads
 * itself, and only after `applyUpdate`: when another tab hands over to the new version, this
 * one is told that an update is ready instead of being reloaded under its user.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  #update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  #requested = false;
  /** The new version already serves this page's requests (another tab took it). */
  #handedOver = false;

  constructor(
    private readonly register: Register = registerSW,
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  watch({ onUpdateReady }: WatchUpdatesOptions): Promise<void> {
    // Registered once the page has loaded: the worker's download of the whole app waits
    // for what the first screen needs.
    this.#update ??= this.register({
      onNeedRefresh: onUpdateReady,
      onNeedReload: () => {
        if (this.#requested) return this.reload();
        this.#handedOver = true;
        onUpdateReady();
      },
      onRegisterError: (error: unknown) => console.info("service worker not registered:", error),
    });
    return Promise.resolve();
  }

  async applyUpdate(): Promise<void> {
    if (this.#handedOver) return this.reload();
    this.#requested = true;
    await this.#update?.(true);
  }
}
