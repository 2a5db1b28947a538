import type { NavigatorState } from "./navigator_state";
import { NavigateRoutes, withSlash } from "./navigate_routes";
import type { Route } from "./route";

export interface NavigatorKey {
  current: NavigatorState | null;
}

/**
 * The four stack operations, from anywhere, on the application's one navigator, and the
 * two that a screen or dialog uses on its own route, wherever that stands.
 */
export class NavigatorManager {
  static #instance: NavigatorManager | undefined;

  static get instance(): NavigatorManager {
    NavigatorManager.#instance ??= new NavigatorManager();
    return NavigatorManager.#instance;
  }

  /** Reaches the navigator once the root application has built it; before, nothing. */
  readonly navigatorKey: NavigatorKey = { current: null };

  private constructor() {}

  async pushToPage(route: NavigateRoutes): Promise<void> {
    await this.navigatorKey.current?.pushNamed(withSlash(route));
  }

  async popAndPushToPage(route: NavigateRoutes): Promise<void> {
    await this.navigatorKey.current?.popAndPushNamed(withSlash(route));
  }

  async goToHome(): Promise<void> {
    await this.navigatorKey.current?.pushNamedAndRemoveAll(withSlash(NavigateRoutes.home));
  }

  back(result?: unknown): void {
    this.navigatorKey.current?.pop(result);
  }

  /** Takes no taps for a moment, as after a change of the stack (see `NavigatorState.holdInput`). */
  holdInput(): void {
    this.navigatorKey.current?.holdInput();
  }

  /** Closes `route` wherever it stands, leaving what was opened over it; false when it has gone already. */
  closeRoute(route: Route, result?: unknown): boolean {
    return this.navigatorKey.current?.removeRoute(route, result) ?? false;
  }

  /** Puts the page `next` where `route` stands; nothing when `route` has gone. */
  async replaceRoute(route: Route, next: NavigateRoutes): Promise<void> {
    await this.navigatorKey.current?.replaceRoute(route, withSlash(next));
  }
}
