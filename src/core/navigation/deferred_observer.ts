import type { NavigatorObserver, Route } from "./route";

/** An observer that passes every call on to `observer` once it is there, the early ones in their order. */
export function deferredObserver(observer: Promise<NavigatorObserver>): NavigatorObserver {
  let ready: NavigatorObserver | undefined;
  const waiting: Array<(target: NavigatorObserver) => void> = [];
  observer.then(
    (target) => {
      ready = target;
      for (const call of waiting.splice(0)) call(target);
    },
    // Start-up failed: there is no run to report on.
    () => waiting.splice(0),
  );
  const forward = (call: (target: NavigatorObserver) => void) => (ready ? call(ready) : waiting.push(call));
  return {
    didPush: (route: Route, previous: Route | null) => forward((target) => target.didPush?.(route, previous)),
    didReplace: (route: Route, old: Route | null) => forward((target) => target.didReplace?.(route, old)),
    didPop: (route: Route, previous: Route | null) => forward((target) => target.didPop?.(route, previous)),
  };
}
