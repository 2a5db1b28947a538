/*
 * Opens the settings screen of the whole application over fakes and hands the test those fakes to
 * drive and inspect. `openSettings` puts them in place through the platform setters before it
 * starts the app, so that start-up already meets them, and only then pushes the settings route.
 * `buttonNamed` finds what to press there, and `flush` lets the promise work behind a press
 * finish.
 */
import { act } from "react";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { FakeConnectivity } from "@/platform/connectivity/fake";
import { setDeviceInfo, type DeviceInfo } from "@/platform/device_info";
import { FakeDeviceInfo } from "@/platform/device_info/fake";
import { setLinks } from "@/platform/links";
import { FakeLinks } from "@/platform/links/fake";
import { setPackageInfo } from "@/platform/package_info";
import { FakePackageInfo } from "@/platform/package_info/fake";
import { setPermissions } from "@/platform/permissions";
import { FakePermissions } from "@/platform/permissions/fake";
import { setShareSheet } from "@/platform/share";
import { FakeShareSheet } from "@/platform/share/fake";
import { memoryBackend } from "@/platform/store/fake";
import { setSystemBack } from "@/platform/system_back";
import { FakeSystemBack } from "@/platform/system_back/fake";
import { setToast } from "@/platform/toast";
import { FakeToast } from "@/platform/toast/fake";
import { startApp, type StartedApp } from "@/test_support/start_app";
import { PHONE, recordHaptics } from "@/test_support/test_app";

export interface SettingsWorld {
  app: StartedApp;
  backend: ReturnType<typeof memoryBackend>;
  haptics: string[];
  share: FakeShareSheet;
  links: FakeLinks;
  device: DeviceInfo;
  packageInfo: FakePackageInfo;
  permissions: FakePermissions;
  toast: FakeToast;
  back: FakeSystemBack;
}

export interface SettingsWorldOptions {
  stored?: Record<string, string>;
  share?: FakeShareSheet;
  links?: FakeLinks;
  device?: DeviceInfo;
  packageInfo?: FakePackageInfo;
  permissions?: FakePermissions;
  /**
   * When absent, `startApp` makes a connectivity fake of its own, which the returned world does
   * not expose; pass one to switch it during a test.
   */
  connectivity?: FakeConnectivity;
}

/** The whole app over fakes, started before, on the settings screen. */
export async function openSettings(options: SettingsWorldOptions = {}): Promise<SettingsWorld> {
  const haptics: string[] = [];
  recordHaptics(haptics);
  const share = options.share ?? new FakeShareSheet();
  const links = options.links ?? new FakeLinks();
  const device = options.device ?? new FakeDeviceInfo("device-4711");
  const packageInfo = options.packageInfo ?? new FakePackageInfo("1.2.3");
  const permissions = options.permissions ?? new FakePermissions({ state: "granted", opensSettings: true });
  const toast = new FakeToast();
  const back = new FakeSystemBack();
  setShareSheet(share);
  setLinks(links);
  setDeviceInfo(device);
  setPackageInfo(packageInfo);
  setPermissions(permissions);
  setToast(toast);
  setSystemBack(back);
  // The test's own entries are spread last, so they win: a `stored` with `isAppStartedBefore`
  // replaces the "true" given here.
  const backend = memoryBackend({ isAppStartedBefore: "true", ...options.stored });
  const app = await startApp({ backend, mediaQuery: PHONE, connectivity: options.connectivity });
  await act(async () => {
    void NavigatorManager.instance.pushToPage(NavigateRoutes.settings);
    // The version line reads the package information on its own, within this act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Emptied in place, because `recordHaptics` was given this very array; a new one would receive
  // nothing. The test thus sees only impacts made after the screen opened.
  haptics.length = 0;
  return { app, backend, haptics, share, links, device, packageInfo, permissions, toast, back };
}

/** The settings row, dialog button or other button whose visible text is `name`. */
export function buttonNamed(name: string, root: ParentNode = document): HTMLButtonElement | undefined {
  // An `aria-label` takes precedence over the text, even an empty one, since `??` falls through
  // only on null. The first match in document order is returned, or undefined when there is none.
  return [...root.querySelectorAll<HTMLButtonElement>("button")].find(
    (button) => (button.getAttribute("aria-label") ?? button.textContent?.trim()) === name,
  );
}

/** Lets pending promise work (platform fakes) finish, with React's updates applied. */
export function flush(): Promise<void> {
  return act(async () => {
    // Each turn lets one more link of a promise chain run, so five cover short chains only. Work
    // waiting on a timer or a fetch needs `settleUntil` instead.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
