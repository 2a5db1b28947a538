/** The application's lifecycle, as the page's visibility shows it. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Lifecycle {
  /** Calls `listener` with each change; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

const pageVisibility: Lifecycle = {
  onChange(listener) {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
};

let instance: Lifecycle = pageVisibility;

export function lifecycle(): Lifecycle {
  return instance;
}

export function setLifecycle(fake: Lifecycle): void {
  instance = fake;
}
