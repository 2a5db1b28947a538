import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { ErrorBoundary } from "@/core/error/error_boundary";
import { systemBack } from "@/platform/system_back";
import type { NavigatorKey } from "./navigator_manager";
import { NavigatorState, type RouteBuilder } from "./navigator_state";
import type { NavigatorObserver, Route } from "./route";
import { RouteContext } from "./route_context";
import { TRANSITION_MS } from "./transition";
import "./navigator.css";

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  routes: Readonly<Record<string, RouteBuilder>>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  /**
   * What a route shows in place of its screen or dialog when that throws while rendering,
   * so that the other routes stay; without it, the error goes on to the boundary above.
   */
  renderError?: (route: Route) => ReactNode;
}

/**
 * The application's navigator. Pages below the top page are hidden and inert; a
 * page under a dialog or sheet stays visible behind its barrier.
 */
export function Navigator({
  navigatorKey,
  routes,
  initialRoute,
  observers = [],
  renderError,
}: NavigatorProps): ReactNode {
  const table = useRef(routes);
  table.current = routes;
  const [state] = useState(() => new NavigatorState(() => table.current, initialRoute));
  state.observers = observers;

  const stack = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.routes,
    // The first frames are drawn from these components at build time, on the server.
    () => state.routes,
  );

  useLayoutEffect(() => {
    navigatorKey.current = state;
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [navigatorKey, state]);

  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    state.reportInitialRoute();
  }, [state]);

  useEffect(() => systemBack().listen(() => state.maybePop()), [state]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || state.routes.at(-1)?.kind === "page") return;
      event.preventDefault();
      state.maybePop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);

  const shielded = useTransitionShield(state);
  const topPage = stack.findLastIndex((route) => route.kind === "page");
  return (
    <div className="navigator">
      {stack.map((route, index) => {
        const isCurrent = index === stack.length - 1;
        const scope = { route, isCurrent };
        const content = renderError ? (
          <ErrorBoundary fallback={() => renderError(route)}>{route.element}</ErrorBoundary>
        ) : (
          route.element
        );
        return (
          <RouteContext.Provider key={route.id} value={scope}>
            {route.kind === "page" ? (
              <div
                className="navigator-page"
                data-route={route.name ?? undefined}
                // Stacking follows the stack: a page pushed over a dialog is drawn over it.
                style={{ zIndex: index }}
                hidden={index < topPage}
                inert={!isCurrent}
                aria-hidden={!isCurrent || undefined}
              >
                {content}
              </div>
            ) : (
              <ModalHost
                route={route}
                content={content}
                isCurrent={isCurrent}
                zIndex={index}
                onBarrier={() => state.popRoute(route)}
              />
            )}
          </RouteContext.Provider>
        );
      })}
      {shielded && <div className="navigator-shield" style={{ zIndex: stack.length }} aria-hidden="true" />}
    </div>
  );
}

/** True from each change of the stack (or hold of the input) until `TRANSITION_MS` later. */
function useTransitionShield(state: NavigatorState): boolean {
  const [shielded, setShielded] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raise = () => {
      setShielded(true);
      clearTimeout(timer);
      timer = setTimeout(() => setShielded(false), TRANSITION_MS);
    };
    const unsubscribe = [state.subscribe(raise), state.onInputHold(raise)];
    return () => {
      for (const stop of unsubscribe) stop();
      clearTimeout(timer);
    };
  }, [state]);
  return shielded;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

interface ModalHostProps {
  route: Route;
  content: ReactNode;
  isCurrent: boolean;
  zIndex: number;
  onBarrier: () => void;
}

function ModalHost({ route, content, isCurrent, zIndex, onBarrier }: ModalHostProps) {
  const panel = useRef<HTMLDivElement>(null);

  // Take the focus when opened, give it back when closed.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const target = panel.current?.querySelector<HTMLElement>(FOCUSABLE) ?? panel.current;
    target?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      className={`navigator-modal navigator-${route.kind}`}
      inert={!isCurrent}
      aria-hidden={!isCurrent || undefined}
      style={{ zIndex }}
    >
      <div className="navigator-barrier" style={route.barrierColor ? { background: route.barrierColor } : undefined} />
      <div
        ref={panel}
        className="navigator-modal-panel"
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onClick={(event) => {
          // The panel lies over the barrier: a tap on its free space is a tap on the barrier.
          if (event.target === event.currentTarget && route.barrierDismissible) onBarrier();
        }}
      >
        {content}
      </div>
    </div>
  );
}
