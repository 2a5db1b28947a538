import type { ReactNode } from "react";
import { showDialog } from "@/core/navigation/modal";
import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import type { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { Route } from "@/core/navigation/route";
import type { AppUpdates } from "@/platform/app_update";

export interface UpdateOfferOptions {
  readonly updates: AppUpdates;
  readonly navigator: NavigatorManager;
  /** The offer's content, given the reload it starts. */
  readonly dialog: (reload: () => Promise<void>) => ReactNode;
}

/**
 * The screens of a photo in work: a reload there would throw away the photo, a generation
 * under way or an avatar not saved yet.
 */
const PHOTO_IN_WORK: ReadonlySet<string> = new Set(
  [NavigateRoutes.camera, NavigateRoutes.analyze, NavigateRoutes.result].map(withSlash),
);

/** Nothing is lost by a reload now: a page on top (no dialog or sheet over it) and no photo in work. */
export function isQuietMoment(routes: readonly Route[]): boolean {
  const top = routes.at(-1);
  if (!top || top.kind !== "page") return false;
  return !routes.some((route) => route.kind === "page" && route.name !== null && PHOTO_IN_WORK.has(route.name));
}

/**
 * Offers a new version of the app once it has been downloaded, at the first quiet moment:
 * never over a photo in work or over another dialog, and never reloading by itself. The
 * offer comes once a run; declined, it comes again at the next start.
 */
export class UpdateOffer {
  readonly #options: UpdateOfferOptions;
  #offered = false;
  #waiting: (() => void) | undefined;
  #reloading: Promise<void> | undefined;

  constructor(options: UpdateOfferOptions) {
    this.#options = options;
  }

  start(): Promise<void> {
    return this.#options.updates.watch({ onUpdateReady: () => this.#offer() });
  }

  /** Takes the new version; taps after the first change nothing, unless it failed. */
  reload(): Promise<void> {
    this.#reloading ??= this.#options.updates.applyUpdate().catch((error: unknown) => {
      this.#reloading = undefined;
      console.info("update not taken:", error);
    });
    return this.#reloading;
  }

  #offer(): void {
    if (this.#offered || this.#waiting) return;
    const navigator = this.#options.navigator.navigatorKey.current;
    if (!navigator) return;
    const showWhenQuiet = () => {
      if (!isQuietMoment(navigator.routes)) return;
      this.#waiting?.();
      this.#waiting = undefined;
      this.#offered = true;
      void showDialog(
        this.#options.dialog(() => this.reload()),
        { barrierDismissible: true },
      );
    };
    this.#waiting = navigator.subscribe(showWhenQuiet);
    showWhenQuiet();
  }
}
