/**
 * Runs `task` once the page has a moment with nothing else to do, and after `timeoutMs` at
 * the latest, where the browser tells idle time (requestIdleCallback); elsewhere at the next
 * turn. Returns what cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
