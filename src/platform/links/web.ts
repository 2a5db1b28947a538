import {
  LinksUnavailableError,
  type CanOpenResult,
  type LinkOptions,
  type Links,
  type OpenResult,
} from "./definitions";
import { allowedLink, requireAllowedLink } from "./allowed_link";

/** The parts of the window that opening a link uses. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { href: string };
}

/** Links in the browser: web pages in a new tab, mail through the page's navigation. */
export class WebLinks implements Links {
  constructor(private readonly browserWindow: LinkWindow | undefined = globalThis.window) {}

  async canOpen({ url }: LinkOptions): Promise<CanOpenResult> {
    return { value: this.browserWindow !== undefined && allowedLink(url) !== undefined };
  }

  async open({ url }: LinkOptions): Promise<OpenResult> {
    const link = requireAllowedLink(url);
    const target = this.browserWindow;
    if (target === undefined) throw new LinksUnavailableError("There is no window to open links from.");
    if (link.protocol === "mailto:") {
      // A mailto: navigation never leaves the page; a new tab for it would stay empty.
      target.location.href = link.href;
    } else {
      target.open(link.href, "_blank", "noopener");
    }
    return { completed: true };
  }
}
