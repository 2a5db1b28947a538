import type { ReactNode } from "react";
import { showDialog } from "@/core/navigation/modal";
import type { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { Route } from "@/core/navigation/route";
import { isOffline, type Connectivity, type ConnectivityResult } from "@/platform/connectivity";

export interface NetworkHelperOptions {
  readonly connectivity: Connectivity;
  readonly navigator: NavigatorManager;
  /** The no-connection dialog's content. */
  readonly dialog: ReactNode;
  /** Started, not awaited, when the connection returns after an outage: the catalogue's reload. */
  readonly onReconnected: () => void;
}

/**
 * Watches the connectivity for the rest of the run. While the device is offline one
 * dialog that the user cannot close covers the application; when the connection
 * returns the dialog closes and the catalogue is reloaded.
 */
export class NetworkHelper {
  /** The no-connection dialog is on screen. */
  isDialogShown = false;
  #offline = false;
  #dialogRoute: Route | null = null;
  #subscription: { unsubscribe(): void } | undefined;
  #stopped = false;
  readonly #options: NetworkHelperOptions;

  constructor(options: NetworkHelperOptions) {
    this.#options = options;
  }

  /** Starts the watch: the connectivity now, then every change. */
  async listen(): Promise<void> {
    const { connectivity } = this.#options;
    try {
      const now = await connectivity.check();
      if (isOffline(now)) this.#report(now);
    } catch (error) {
      console.info("connectivity not checked:", error);
    }
    try {
      const subscription = await connectivity.subscribe({ onChange: (result) => this.#report(result) });
      if (this.#stopped) subscription.unsubscribe();
      else this.#subscription = subscription;
    } catch (error) {
      console.info("connectivity not watched:", error);
    }
  }

  /** Ends the watch (a test's run ends; the application's never does). */
  stop(): void {
    this.#stopped = true;
    this.#subscription?.unsubscribe();
  }

  #report(result: ConnectivityResult): void {
    if (this.#stopped) return;
    if (isOffline(result)) {
      this.#offline = true;
      this._showNoInternetDialog();
      return;
    }
    this.#offline = false;
    if (!this.isDialogShown) return;
    this.#closeDialog();
    this.isDialogShown = false;
    this.#options.onReconnected();
  }

  /** Shows the dialog, unless it is already shown: there is never more than one. */
  private _showNoInternetDialog(): void {
    if (this.isDialogShown) return;
    const navigator = this.#options.navigator.navigatorKey.current;
    if (!navigator) return;
    this.isDialogShown = true;
    const closed = showDialog(this.#options.dialog, { barrierDismissible: false, canPop: false });
    const route = navigator.routes.at(-1) ?? null;
    this.#dialogRoute = route;
    void closed.then(() => {
      if (this.#dialogRoute !== route) return;
      // Someone else removed it (a flow that went home, say): still offline, it comes back.
      this.#dialogRoute = null;
      this.isDialogShown = false;
      if (this.#offline && !this.#stopped) this._showNoInternetDialog();
    });
  }

  /** Closes the dialog wherever it stands: what was opened over it meanwhile stays open. */
  #closeDialog(): void {
    const route = this.#dialogRoute;
    this.#dialogRoute = null;
    if (route) this.#options.navigator.closeRoute(route);
  }
}
