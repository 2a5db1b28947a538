import { NavigatorManager } from "./navigator_manager";
import type { NavigateRoutes } from "./navigate_routes";
import type { Route } from "./route";

/**
 * What a screen, a dialog or the state holder behind it may do to the route it lives in.
 * Both act on that route wherever it stands, so that a modal opened over it since (the
 * no-connection dialog) stays where it is.
 */
export interface OwnRoute {
  /** Closes the route; nothing when it has gone already. */
  close(result?: unknown): void;
  /** Puts the page `next` in the route's place; nothing when it has gone already. */
  replaceWith(next: NavigateRoutes): Promise<void>;
}

/**
 * The operations on `route`. Without one (a component shown outside a navigator) they
 * fall back to the top of the stack.
 */
export function ownRoute(route: Route | null | undefined, manager: NavigatorManager = NavigatorManager.instance): OwnRoute {
  if (!route) {
    return {
      close: (result) => manager.back(result),
      replaceWith: (next) => manager.popAndPushToPage(next),
    };
  }
  return {
    close: (result) => void manager.closeRoute(route, result),
    replaceWith: (next) => manager.replaceRoute(route, next),
  };
}
