import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";

/** A screen still to come: it names its route and offers the way on. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const manager = NavigatorManager.instance;
  return (
    <main className="placeholder-page" style={{ padding: "calc(24 * var(--dw))", display: "grid", gap: "12px" }}>
      <h1 style={{ fontSize: "calc(34 * var(--dsp))", fontWeight: 400, margin: 0 }}>{routeName}</h1>
      {routeName === "/intro" && (
        <button type="button" onClick={() => void manager.popAndPushToPage(NavigateRoutes.home)}>
          {NavigateRoutes.home}
        </button>
      )}
      {routeName === "/home" && (
        <button type="button" onClick={() => void manager.pushToPage(NavigateRoutes.settings)}>
          {NavigateRoutes.settings}
        </button>
      )}
      {routeName !== "/home" && routeName !== "/intro" && (
        <button type="button" onClick={() => manager.back()}>
          back
        </button>
      )}
    </main>
  );
}
