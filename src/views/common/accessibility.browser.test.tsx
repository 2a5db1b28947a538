/*
 * Checks the shared app bars, bottom button and dialogs with axe, in both appearances. Each app
 * bar is rendered inside a sample screen at /home; each dialog is opened through the navigator's
 * modal functions over that same screen, so that its host element and the page behind it are
 * checked too. The tables hold functions instead of elements, and the tests call them when they
 * build the screen or open the modal.
 */
import axe from "axe-core";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showDialog, showModalBottomSheet } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { ActionDialog } from "./action_dialog";
import { BottomButton } from "./bottom_button";
import { CustomAppBar } from "./custom_app_bar";
import { MainAppBar } from "./main_app_bar";
import { RateDialog } from "./rate_dialog";
import { SecondaryAppBar } from "./secondary_app_bar";
import { SuccessDialog } from "./success_dialog";
import { cleanup, initTestTranslations, recordHaptics, render, settle, TestApp, themeCubit } from "@/test_support/test_app";
import { WarningDialog } from "./warning_dialog";

async function violations(root: Element) {
  const result = await axe.run(root, { resultTypes: ["violations"] });
  return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }));
}

const appBars: ReadonlyArray<[string, () => ReactNode]> = [
  ["MainAppBar", () => <MainAppBar title="Settings" />],
  ["SecondaryAppBar", () => <SecondaryAppBar title="Your avatar" onClose={() => {}} />],
  ["CustomAppBar", () => <CustomAppBar />],
];

/** A screen as the views build them: an app bar, the content, the bottom button. */
function Screen({ appBar = appBars[0]![1] }: { appBar?: () => ReactNode }): ReactNode {
  return (
    <>
      {appBar()}
      <main style={{ flex: 1 }}>
        <p>Content</p>
      </main>
      <BottomButton text="Continue" onPressed={() => {}} />
    </>
  );
}

/** The dialog's accessible name, from its label or the element that labels it. */
function dialogName(host: Element): string {
  const by = host.getAttribute("aria-labelledby");
  // An aria-label wins over aria-labelledby, even an empty one, since ?? passes on only for null.
  // A reference to an id that does not exist ends as "", which the test rejects.
  return (host.getAttribute("aria-label") ?? (by ? document.getElementById(by)?.textContent : "") ?? "").trim();
}

const dialogs: ReadonlyArray<[string, "dialog" | "sheet", () => ReactNode]> = [
  ["RateDialog", "dialog", () => <RateDialog />],
  ["WarningDialog", "dialog", () => <WarningDialog message="No internet connection." />],
  ["SuccessDialog", "dialog", () => <SuccessDialog message="Saved to your gallery!" />],
  [
    "ActionDialog",
    "sheet",
    () => (
      <ActionDialog
        content={<h2>Add a photo</h2>}
        primaryChild={<span style={{ color: "#ffffff" }}>Camera</span>}
        onPrimaryPressed={() => {}}
        secondaryChild="Gallery"
        onSecondaryPressed={() => {}}
      />
    ),
  ],
];

describe.each([AppearanceMode.light, AppearanceMode.dark])("in the %s appearance", (mode) => {
  beforeEach(async () => {
    await initTestTranslations();
    // Haptic impacts go to a list nobody reads; these tests look only at markup and colours.
    recordHaptics([]);
  });
  afterEach(cleanup);

  it.each(appBars)("a screen with %s and the bottom button passes the accessibility check", async (_, appBar) => {
    const { container } = await render(
      <TestApp cubit={await themeCubit(mode)} routes={{ "/home": () => <Screen appBar={appBar} /> }} />,
    );
    expect(await violations(container)).toEqual([]);
  });

  it.each(dialogs)("%s, shown as a modal route, is named and passes the accessibility check", async (_, kind, ui) => {
    const { container } = await render(
      <TestApp cubit={await themeCubit(mode)} routes={{ "/home": () => <Screen /> }} />,
    );
    await settle(() => {
      void (kind === "dialog" ? showDialog(ui()) : showModalBottomSheet(ui()));
    });
    // Jumps entrance animations to their end, so contrast is measured on the final colours.
    // Endless ones are left out because finish() throws on an animation with infinite iterations.
    for (const animation of document.getAnimations())
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();

    // Dialogs and sheets are both expected to have a host with this role.
    const host = container.querySelector("[role=dialog]")!;
    expect(dialogName(host)).not.toBe("");
    expect(await violations(container)).toEqual([]);
    // The navigator is a single shared instance, so the modal is closed before the test ends.
    NavigatorManager.instance.back();
  });
});
