import { Capacitor } from "@capacitor/core";

/** What the application did with a system back. */
export type BackOutcome = "popped" | "refused" | "nothingToPop";

export interface SystemBack {
  /** Routes the system back (browser history, Android back button) to `handler`. */
  listen(handler: () => BackOutcome): () => void;
}

const GUARD = { pictaraGuard: true };

/**
 * The browser's back: one guard history entry catches it, and is put back after
 * each catch, so that the page itself is never left by accident.
 */
const historyBack: SystemBack = {
  listen(handler) {
    if (!isGuard(history.state)) history.pushState(GUARD, "");
    const onPopState = () => {
      handler();
      history.pushState(GUARD, "");
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  },
};

/** Android's back button; with nothing to pop the application is left, as the platform does. */
const androidBack: SystemBack = {
  listen(handler) {
    let remove: (() => void) | undefined;
    let stopped = false;
    void import("@capacitor/app").then(async ({ App }) => {
      const handle = await App.addListener("backButton", () => {
        if (handler() === "nothingToPop") void App.exitApp();
      });
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
};

let instance: SystemBack | undefined;

export function systemBack(): SystemBack {
  instance ??= Capacitor.getPlatform() === "android" ? androidBack : historyBack;
  return instance;
}

export function setSystemBack(fake: SystemBack): void {
  instance = fake;
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "pictaraGuard" in state;
}
