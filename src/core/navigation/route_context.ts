import { createContext, useContext, useEffect } from "react";
import type { Route } from "./route";

export interface RouteScope {
  readonly route: Route;
  /** The route is the top of the stack. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The route that holds this component; null outside a navigator. */
export function useRoute(): RouteScope | null {
  return useContext(RouteContext);
}

/** While mounted, the system back does not pop this component's route when `canPop` is false. */
export function usePopScope(canPop: boolean): void {
  const scope = useRoute();
  const route = scope?.route;
  useEffect(() => {
    if (!route) return;
    const before = route.canPop;
    route.canPop = canPop;
    return () => {
      route.canPop = before;
    };
  }, [route, canPop]);
}
