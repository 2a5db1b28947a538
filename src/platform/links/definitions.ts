export interface LinkOptions {
  /** An absolute address. Only `https:` and `mailto:` addresses are ever opened. */
  readonly url: string;
}

export interface CanOpenResult {
  /**
   * Whether the link may be opened and something here can open it. Always false for any
   * other kind of address than `https:` and `mailto:`.
   * Web: true for every allowed link (the browser offers no test; a `mailto:` link without
   * a mail application then does nothing). Android: whether an application handles it.
   */
  readonly value: boolean;
}

export interface OpenResult {
  /** Whether the link was handed over (on Android: whether an application took it). */
  readonly completed: boolean;
}

/**
 * Opens web and mail links outside the application, in the platform's default way.
 * Web: `https:` in a new tab that cannot reach back to the app, `mailto:` through the page's
 * own navigation (the browser hands it to the mail application). Android: the App Launcher
 * plugin, an `ACTION_VIEW` intent.
 */
export interface Links {
  canOpen(options: LinkOptions): Promise<CanOpenResult>;
  /** Rejects with `LinkRefusedError` for an address that is not an absolute `https:` or `mailto:` one. */
  open(options: LinkOptions): Promise<OpenResult>;
}

export class LinkRefusedError extends Error {
  override name = "LinkRefusedError";
}

/** Opening a link is not possible here (no window to open it from). */
export class LinksUnavailableError extends Error {
  override name = "LinksUnavailableError";
}
