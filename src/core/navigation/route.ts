import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog" | "sheet";

export interface ModalOptions {
  /** A tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** The system back closes the route. */
  canPop?: boolean;
  barrierColor?: string;
  /** Accessible name of the dialog, when its content has no heading to name it. */
  label?: string;
}

/** One entry of the navigator's stack. */
export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** The page's route name; null for dialogs and sheets. */
  readonly name: string | null;
  readonly element: ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly label: string | undefined;
  /** Whether the system back may pop it; a page may change it (the intro refuses). */
  canPop: boolean;
  readonly complete: (result: unknown) => void;
  readonly popped: Promise<unknown>;
}

/** Sees pushes, replacements and pops of the stack's pages. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}
