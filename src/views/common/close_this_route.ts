import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { useRoute } from "@/core/navigation/route_context";

/**
 * Closes the modal route that holds the component, and only while it is on top: the
 * dialog may have been closed otherwise in the meantime (a tap outside it while an
 * action was under way), and `back()` would then close the screen below.
 */
export function useCloseThisRoute(): () => void {
  const route = useRoute()?.route;
  return () => {
    if (!route) return NavigatorManager.instance.back();
    NavigatorManager.instance.navigatorKey.current?.popRoute(route);
  };
}
