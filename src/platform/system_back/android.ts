/*
 * Hands Android's back presses to a handler through Capacitor's App plugin, which is imported only
 * when listen runs.
 */
import type { AppPlugin } from "@capacitor/app";
import type { BackOutcome, SystemBack } from "./definitions";

/** Android's back button; with nothing to pop the application is left, as the platform does. */
export class AndroidBack implements SystemBack {
  readonly #app: () => Promise<AppPlugin>;

  constructor(app: () => Promise<AppPlugin> = async () => (await import("@capacitor/app")).App) {
    this.#app = app;
  }

  listen(handler: () => BackOutcome): () => void {
    let remove: (() => void) | undefined;
    let stopped = false;
    void this.#app().then(async (App) => {
      const handle = await App.addListener("backButton", () => {
        if (handler() === "nothingToPop") void App.exitApp();
      });
      // Adding the listener is asynchronous, so unsubscribing may come before the handle exists;
      // the stopped flag then has it removed as soon as it arrives.
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}
