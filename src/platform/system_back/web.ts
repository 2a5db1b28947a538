import type { BackOutcome, SystemBack } from "./definitions";

const GUARD = { pictaraGuard: true };

/**
 * The browser's back: one guard history entry catches it, and is put back after
 * each catch, so that the page itself is never left by accident.
 */
export class HistoryBack implements SystemBack {
  listen(handler: () => BackOutcome): () => void {
    if (!isGuard(history.state)) history.pushState(GUARD, "");
    const onPopState = () => {
      handler();
      history.pushState(GUARD, "");
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "pictaraGuard" in state;
}
