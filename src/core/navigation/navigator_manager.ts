import type { NavigatorState } from "./navigator_state";
import { NavigateRoutes, withSlash } from "./navigate_routes";

export interface NavigatorKey {
  current: NavigatorState | null;
}

/** The four stack operations, from anywhere, on the application's one navigator. */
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
}
