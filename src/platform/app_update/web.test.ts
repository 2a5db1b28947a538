/*
 * Drives ServiceWorkerUpdates through a hand-made registration, so that worker events fire on
 * demand and reloads are only counted. Each test calls watch first, because that is what hands
 * over the callbacks.
 */
import type { RegisterSWOptions } from "virtual:pwa-register";
import { describe, expect, it, vi } from "vitest";
import { ServiceWorkerUpdates } from "./web";

/** The worker's registration as vite-plugin-pwa makes it, driven by hand. */
function worker() {
  let options: RegisterSWOptions = {};
  const skipWaiting = vi.fn(async () => undefined);
  const register = vi.fn((given?: RegisterSWOptions) => {
    options = given ?? {};
    return skipWaiting;
  });
  const reload = vi.fn();
  const updates = new ServiceWorkerUpdates(register, reload);
  const ready = vi.fn();
  // A getter, because registering replaces the options object; returning it directly would hand
  // out the empty initial one.
  return { updates, register, skipWaiting, reload, ready, worker: () => options };
}

describe("the service worker's updates", () => {
  it("registers once, and reports a waiting version without reloading", async () => {
    const { updates, register, reload, ready, worker: sw } = worker();
    await updates.watch({ onUpdateReady: ready });
    // The second call finds the stored update function and skips registering, so its callback is
    // dropped.
    await updates.watch({ onUpdateReady: ready });
    expect(register).toHaveBeenCalledOnce();
    sw().onNeedRefresh?.();
    expect(ready).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads once the version this page asked for has taken over", async () => {
    const { updates, skipWaiting, reload, ready, worker: sw } = worker();
    await updates.watch({ onUpdateReady: ready });
    sw().onNeedRefresh?.();
    await updates.applyUpdate();
    expect(skipWaiting).toHaveBeenCalledOnce();
    // Asking the worker to skip waiting does not reload by itself; the reload waits for
    // onNeedReload.
    expect(reload).not.toHaveBeenCalled();
    sw().onNeedReload?.();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("does not reload when another tab took the new version: it offers it, and Reload then only reloads", async () => {
    const { updates, skipWaiting, reload, ready, worker: sw } = worker();
    await updates.watch({ onUpdateReady: ready });
    sw().onNeedReload?.();
    expect(reload).not.toHaveBeenCalled();
    expect(ready).toHaveBeenCalledOnce();
    await updates.applyUpdate();
    // The new version is already in control, so no waiting worker is left to activate.
    expect(skipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
  });
});
