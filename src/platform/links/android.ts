import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import type { CanOpenResult, LinkOptions, Links, OpenResult } from "./definitions";
import { allowedLink, requireAllowedLink } from "./allowed_link";

type LauncherCalls = Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">;

/**
 * Links through the App Launcher plugin. Android 11 and later answer `canOpen` only for
 * intents the manifest declares in `<queries>` (VIEW of `https` and of `mailto`).
 */
export class AndroidLinks implements Links {
  constructor(private readonly launcher: LauncherCalls = AppLauncher) {}

  async canOpen({ url }: LinkOptions): Promise<CanOpenResult> {
    const link = allowedLink(url);
    if (link === undefined) return { value: false };
    return { value: (await this.launcher.canOpenUrl({ url: link.href })).value };
  }

  async open({ url }: LinkOptions): Promise<OpenResult> {
    const link = requireAllowedLink(url);
    return { completed: (await this.launcher.openUrl({ url: link.href })).completed };
  }
}
