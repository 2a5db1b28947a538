import type { ReactNode } from "react";
import type { BackOutcome } from "@/platform/system_back";
import type { ModalOptions, NavigatorObserver, Route, RouteKind } from "./route";

export type RouteBuilder = () => ReactNode;

/**
 * The stack of one navigator: pages and modal routes together, so that `pop`
 * closes whatever is on top and a route's promise settles when it leaves.
 */
export class NavigatorState {
  #routes: readonly Route[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();
  #inputHolds = new Set<() => void>();
  #observers: readonly NavigatorObserver[] = [];
  readonly #table: () => Readonly<Record<string, RouteBuilder>>;

  constructor(table: () => Readonly<Record<string, RouteBuilder>>, initialRoute: string) {
    this.#table = table;
    const first = this.#makePage(initialRoute);
    this.#routes = first ? [first] : [];
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  set observers(observers: readonly NavigatorObserver[]) {
    this.#observers = observers;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Calls `listener` whenever a screen asks for taps to be held (`holdInput`). */
  onInputHold(listener: () => void): () => void {
    this.#inputHolds.add(listener);
    return () => this.#inputHolds.delete(listener);
  }

  /**
   * Takes no taps for a moment, as after a change of the stack: for a screen that puts
   * other controls in the place of the tapped one without navigating (a step of the intro).
   */
  holdInput(): void {
    for (const listener of [...this.#inputHolds]) listener();
  }

  /** Tells the observers about the first page (once the navigator is shown). */
  reportInitialRoute(): void {
    const first = this.#routes[0];
    if (first) this.#notify("didPush", first, null);
  }

  pushNamed(name: string): Promise<unknown> {
    const route = this.#makePage(name);
    if (!route) return Promise.resolve(undefined);
    const previous = this.#top();
    this.#set([...this.#routes, route]);
    this.#notify("didPush", route, previous);
    return route.popped;
  }

  /** Pops the top route and pushes `name` in its place, in one step. */
  popAndPushNamed(name: string, result?: unknown): Promise<unknown> {
    const route = this.#makePage(name);
    if (!route) return Promise.resolve(undefined);
    const old = this.#top();
    this.#set([...this.#routes.slice(0, -1), route]);
    old?.complete(result);
    this.#notify("didReplace", route, old);
    return route.popped;
  }

  /** Pushes `name` and removes every route below it. */
  pushNamedAndRemoveAll(name: string): Promise<unknown> {
    const route = this.#makePage(name);
    if (!route) return Promise.resolve(undefined);
    const removed = this.#routes;
    const previous = this.#top();
    this.#set([route]);
    for (const old of removed) old.complete(undefined);
    this.#notify("didPush", route, previous);
    return route.popped;
  }

  pushModal(kind: Exclude<RouteKind, "page">, element: ReactNode, options: ModalOptions = {}): Promise<unknown> {
    const route = this.#makeRoute(kind, null, element, options);
    this.#set([...this.#routes, route]);
    return route.popped;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Pops the top route, unless it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.#top()!;
    this.#set(this.#routes.slice(0, -1));
    route.complete(result);
    this.#notify("didPop", route, this.#top());
    return true;
  }

  /** Pops `route` when it is still on top (a barrier tap of a route below must not close another). */
  popRoute(route: Route, result?: unknown): boolean {
    return this.#top() === route ? this.pop(result) : false;
  }

  /**
   * Removes `route` wherever it stands: a screen or dialog that closes itself, under
   * whatever was opened over it since. False when it has gone already, or is the only route.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.#routes.indexOf(route);
    if (index < 0 || this.#routes.length === 1) return false;
    if (index === this.#routes.length - 1) return this.pop(result);
    const wasShownPage = this.#topPage() === route;
    this.#set(this.#routes.filter((other) => other !== route));
    route.complete(result);
    // The page behind the modals above it is another one now.
    if (wasShownPage) this.#notify("didPop", route, this.#topPage());
    return true;
  }

  /** Puts the page `name` where `route` stands, in one step; nothing when `route` has gone. */
  replaceRoute(route: Route, name: string, result?: unknown): Promise<unknown> {
    const index = this.#routes.indexOf(route);
    if (index < 0) return Promise.resolve(undefined);
    const next = this.#makePage(name);
    if (!next) return Promise.resolve(undefined);
    this.#set(this.#routes.map((other) => (other === route ? next : other)));
    route.complete(result);
    this.#notify("didReplace", next, route);
    return next.popped;
  }

  /** The system back: the top route may refuse it. */
  maybePop(): BackOutcome {
    const top = this.#top();
    if (!top) return "nothingToPop";
    if (!top.canPop) return "refused";
    return this.pop() ? "popped" : "nothingToPop";
  }

  #top(): Route | null {
    return this.#routes.at(-1) ?? null;
  }

  #topPage(): Route | null {
    return this.#routes.findLast((route) => route.kind === "page") ?? null;
  }

  #makePage(name: string): Route | null {
    const builder = this.#table()[name];
    if (!builder) {
      console.error(`No route named "${name}"`);
      return null;
    }
    return this.#makeRoute("page", name, builder(), {});
  }

  #makeRoute(kind: RouteKind, name: string | null, element: ReactNode, options: ModalOptions): Route {
    let complete!: (result: unknown) => void;
    const popped = new Promise<unknown>((resolve) => (complete = resolve));
    return {
      id: this.#nextId++,
      kind,
      name,
      element,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      label: options.label,
      canPop: options.canPop ?? true,
      complete,
      popped,
    };
  }

  #set(routes: readonly Route[]): void {
    this.#routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(event: "didPush" | "didReplace" | "didPop", route: Route, other: Route | null): void {
    // Observers see pages only.
    if (route.kind !== "page") return;
    for (const observer of this.#observers) {
      try {
        observer[event]?.(route, other);
      } catch (error) {
        console.error("navigator observer failed:", error);
      }
    }
  }
}
