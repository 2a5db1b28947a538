/*
 * Checks app bars and buttons together in two respects: their colours move along with the
 * background when the appearance changes, and small controls take taps beyond their own box. The
 * first test reads the computed colours before the change, part-way through the transitions and at
 * their end, then compares the three readings part by part. The second asks the browser which
 * element lies at points around a control's centre.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { cleanup, initTestTranslations, render, settle, TestApp, themeCubit, themeTransitionsAt } from "@/test_support/test_app";
import { BottomButton } from "./bottom_button";
import { CustomAppBar } from "./custom_app_bar";
import { MainAppBar } from "./main_app_bar";
import { SecondaryAppBar } from "./secondary_app_bar";
import { SvgIconButton } from "./svg_icon_button";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";

beforeAll(initTestTranslations);
afterEach(cleanup);

type Rgba = [number, number, number, number];

/**
 * Takes the numbers in the order they are written, with alpha 1 when there is no fourth: "rgb(255,
 * 0, 0)" gives 255, 0, 0, 1. A string without numbers gives opaque black.
 */
function rgba(colour: string): Rgba {
  const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** Every channel that differs between the two ends lies strictly between them. */
function liesBetween(value: string, from: string, to: string): boolean {
  const [v, a, b] = [rgba(value), rgba(from), rgba(to)];
  // Channels that are equal at both ends are left out, because nothing can lie strictly between
  // two equal values.
  const differing = v.map((_, i) => i).filter((i) => a[i] !== b[i]);
  // From 255 to 0, a value of 128 passes, while 255 (not started) and 0 (jumped to the end) both
  // fail. The length check is needed because `every` is true for an empty list.
  return differing.length > 0 && differing.every((i) => v[i]! > Math.min(a[i]!, b[i]!) && v[i]! < Math.max(a[i]!, b[i]!));
}

async function screen() {
  const cubit = await themeCubit(AppearanceMode.light);
  const { container } = await render(
    <TestApp cubit={cubit}>
      <MainAppBar title="Main" />
      <SecondaryAppBar title="Secondary" onClose={() => {}} />
      <CustomAppBar />
      <div style={{ flex: 1 }} />
      <BottomButton text="Next" onPressed={() => {}} />
    </TestApp>,
  );
  const q = (selector: string) => container.querySelector<HTMLElement>(selector)!;
  // Copies the colours out as strings at the moment of the call. Computed style objects are live,
  // so keeping those instead would make all three readings show the latest colours.
  const read = () => ({
    background: getComputedStyle(q(".app-theme")).backgroundColor,
    title: getComputedStyle(q(".main-app-bar h1")).color,
    back: getComputedStyle(q(".main-app-bar .svg-icon")).backgroundColor,
    close: getComputedStyle(q(".secondary-app-bar-close")).color,
    settings: getComputedStyle(q(".custom-app-bar-settings")).backgroundColor,
    panel: getComputedStyle(q(".bottom-button")).backgroundColor,
    button: getComputedStyle(q(".bottom-button button")).backgroundColor,
    label: getComputedStyle(q(".bottom-button button")).color,
  });
  return { cubit, read };
}

describe("a change of appearance", () => {
  it("animates app bars and buttons together with the background", async () => {
    const { cubit, read } = await screen();
    const light = read();
    // `settle` lets React put the new theme in place first, so that there are transitions to step
    // through.
    await settle(() => cubit.changeTheme(AppearanceMode.dark));
    themeTransitionsAt(100);
    const middle = read();
    themeTransitionsAt();
    const dark = read();

    // Each part must first differ between light and dark; with equal ends there would be no middle
    // to check.
    for (const part of Object.keys(light) as (keyof typeof light)[]) {
      expect(light[part], part).not.toBe(dark[part]);
      expect(liesBetween(middle[part], light[part], dark[part]), `${part}: ${middle[part]}`).toBe(true);
    }
  });
});

describe("icon buttons", () => {
  it.each([
    ["the back arrow", ".main-app-bar .svg-icon-button"],
    ["the settings button", ".custom-app-bar-settings"],
    ["the close button", ".secondary-app-bar-close"],
    ["a small icon button", ".probe .svg-icon-button"],
  ])("take taps over 44 × 44 pixels on a small window, around %s", async (_, selector) => {
    const cubit = await themeCubit();
    const { container } = await render(
      <TestApp cubit={cubit} mediaQuery={{ width: 320, height: 480, topPadding: 0, bottomPadding: 0 }}>
        <MainAppBar title="Main" />
        <SecondaryAppBar title="Secondary" onClose={() => {}} />
        <CustomAppBar />
        <div className="probe" style={{ padding: 40 }}>
          <SvgIconButton iconPath={SvgIconsExtension.path(SvgIcons.close)} size={16} color="red" label="x" onPressed={() => {}} />
        </div>
      </TestApp>,
    );
    // With heights scaled against 844, the probe's icon of size 16 is only about 16 × 480 / 844 ≈
    // 9 pixels high here, so the points tested below lie well outside its box.
    const control = container.querySelector<HTMLElement>(selector)!;
    const box = control.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    // A square of 44 pixels reaches 22 from its centre, so 21 is just inside each edge. `contains`
    // accepts the control itself as well as its children, and it is false when no element is found
    // at the point.
    for (const [dx, dy] of [[-21, 0], [21, 0], [0, -21], [0, 21]] as const) {
      expect(control.contains(document.elementFromPoint(cx + dx, cy + dy)), `${dx},${dy}`).toBe(true);
    }
  });
});
