/*
 * Drives the permission screen inside the started app over a fake permissions port. It checks that
 * a double tap on the button asks for the system settings once and closes one screen. The test
 * holds back the port's reply, so both taps fall while the first request is still pending.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OpenAppSettingsResult } from "@/platform/permissions";
import { FakePermissions } from "@/platform/permissions/fake";
import { stackOf } from "@/test_support/start_app";
import { click } from "@/test_support/test_app";
import { buttonNamed, openSettings, type SettingsWorld } from "@/test_support/settings_world";

let world: SettingsWorld | undefined;
afterEach(async () => {
  await world?.app.unmount();
  world = undefined;
  vi.restoreAllMocks();
});

describe("the permission screen", () => {
  it("takes a second tap on give access, while the settings page is being opened, as none", async () => {
    const permissions = new FakePermissions({ state: "denied", opensSettings: true });
    world = await openSettings({ permissions });
    await click(buttonNamed("Camera access"));
    expect(stackOf(world.app.container)).toEqual(["/home", "/settings", "/permission"]);

    let handOver!: (result: OpenAppSettingsResult) => void;
    // The promise stays pending until handOver is called, so the second tap comes before
    // giveAccess has reached route.close().
    const opening = vi
      .spyOn(permissions, "openAppSettings")
      .mockImplementation(() => new Promise((resolve) => (handOver = resolve)));
    await click(buttonNamed("Give access"));
    await click(buttonNamed("Give access"));
    // With opened true, giveAccess closes its route and shows no camera help sheet.
    await act(async () => handOver({ opened: true }));

    expect(opening).toHaveBeenCalledTimes(1);
    expect(stackOf(world.app.container)).toEqual(["/home", "/settings"]);
  });
});
