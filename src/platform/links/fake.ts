import type { CanOpenResult, LinkOptions, Links, OpenResult } from "./definitions";
import { allowedLink, requireAllowedLink } from "./allowed_link";

/** Links that are only recorded; it refuses what the real ones refuse. For tests. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];

  /** `openable`: whether an application would take the allowed links (false: no mail app, say). */
  constructor(private readonly openable = true) {}

  async canOpen({ url }: LinkOptions): Promise<CanOpenResult> {
    return { value: this.openable && allowedLink(url) !== undefined };
  }

  async open({ url }: LinkOptions): Promise<OpenResult> {
    const link = requireAllowedLink(url);
    if (!this.openable) return { completed: false };
    this.opened.push(link.href);
    return { completed: true };
  }
}
