import { useMemo } from "react";
import { ownRoute, type OwnRoute } from "@/core/navigation/own_route";
import { useRoute } from "@/core/navigation/route_context";

/** The operations on the route that holds the component, wherever it stands in the stack. */
export function useOwnRoute(): OwnRoute {
  const route = useRoute()?.route;
  return useMemo(() => ownRoute(route), [route]);
}

/**
 * Closes the route that holds the component, wherever it stands: another modal may have
 * been opened over it since, and `back()` would close that one instead. Nothing when it
 * has been closed otherwise in the meantime (a tap outside it while an action was under way).
 */
export function useCloseThisRoute(): () => void {
  const route = useOwnRoute();
  return () => route.close();
}
