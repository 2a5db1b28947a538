/*
 * Renders the filled button and the bottom panel in a real browser and checks their computed size,
 * colour and animation. Each test mounts its widget inside `TestApp` with a theme cubit and finds
 * elements by class name, so renaming a class breaks these tests. Haptic impacts and button
 * actions go into one shared `log`, which proves their order as well as their number. That list is
 * emptied and handed to the haptic recorder before each test, and the rendered tree is cleaned up
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import type { MediaQueryData } from "@/extension/media_query_extension";
import { BottomButton } from "./bottom_button";
import { CustomElevatedButton } from "./custom_elevated_button";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import {
  cleanup,
  click,
  PHONE,
  recordHaptics,
  render,
  settle,
  TestApp,
  themeCubit,
  themeTransitionsAt,
  iconTint,
} from "@/test_support/test_app";

const log: string[] = [];

beforeEach(() => {
  // Emptied in place, because the button callbacks below close over this same array.
  log.length = 0;
  recordHaptics(log);
});
afterEach(cleanup);

/**
 * A missing element makes this throw, so a wrong selector fails the test at once.
 */
const rect = (element: Element | null) => element!.getBoundingClientRect();

describe("CustomElevatedButton", () => {
  // The label must stay centred in both cases, so the icon may not push it aside when it appears.
  it.each([
    { iconPath: undefined, icons: 0 },
    { iconPath: SvgIconsExtension.path(SvgIcons.arrowNext), icons: 1 },
  ])("keeps its label centred over the full width (icons: $icons)", async ({ iconPath, icons }) => {
    const { container } = await render(
      <TestApp cubit={await themeCubit()}>
        <div style={{ width: 300 }}>
          <CustomElevatedButton
            text="Go"
            iconPath={iconPath}
            backgroundColor="#000000"
            textColor="#ffffff"
            onPressed={() => {}}
          />
        </div>
      </TestApp>,
    );
    const button = rect(container.querySelector("button"));
    const label = rect(container.querySelector(".custom-elevated-button-label"));
    expect(button.height).toBe(72);
    // Zero digits allow a difference below half a pixel: for a button from 0 to 300 the label's
    // centre must lie between 149.5 and 150.5.
    expect(label.left + label.width / 2).toBeCloseTo(button.left + button.width / 2, 0);

    const drawn = container.querySelectorAll(".svg-icon");
    expect(drawn).toHaveLength(icons);
    // Without an icon `drawn` is empty and there is nothing to measure.
    if (icons) {
      const icon = rect(drawn[0]!);
      expect(icon.right).toBeCloseTo(button.right - 20, 0);
      expect(iconTint(drawn[0]!)).toBe("rgb(255, 255, 255)");
    }
  });

  it("gives exactly one impact and then one run of the action per tap", async () => {
    const { container } = await render(
      <TestApp cubit={await themeCubit()}>
        <CustomElevatedButton
          text="Go"
          backgroundColor="#000000"
          textColor="#ffffff"
          onPressed={() => log.push("action")}
        />
      </TestApp>,
    );
    await click(container.querySelector("button"));
    await click(container.querySelector("button"));
    // Two taps show that the impact comes first again the second time and that nothing carries
    // over between taps.
    expect(log).toEqual(["haptic", "action", "haptic", "action"]);
  });
});

describe("BottomButton", () => {
  async function panel(mediaQuery: MediaQueryData) {
    const { container } = await render(
      <TestApp cubit={await themeCubit()} mediaQuery={mediaQuery}>
        <div style={{ flex: 1 }} />
        <BottomButton text="Next" onPressed={() => log.push("action")} />
      </TestApp>,
    );
    const element = container.querySelector<HTMLElement>(".bottom-button")!;
    const button = element.querySelector<HTMLElement>("button")!;
    return { container, element, button };
  }

  it("grows by the bottom inset and keeps its button the same height above it", async () => {
    const plain = await panel(PHONE);
    const plainHeight = plain.element.offsetHeight;
    const plainButton = plain.button.offsetHeight;
    // The first heights are already held as numbers, since an element taken out of the page
    // measures 0.
    await cleanup();

    const inset = await panel({ ...PHONE, bottomPadding: 34 });
    expect(plainHeight).toBe(120);
    // With an inset of 34 the panel is 120 + 34 = 154 high. `offsetHeight` ignores scaling, so the
    // pulse cannot disturb these heights, whereas the rectangles further down do include it.
    expect(inset.element.offsetHeight).toBe(plainHeight + 34);
    expect(inset.button.offsetHeight).toBe(plainButton);
    expect(plainButton).toBe(72);
    // Measured at rest, without the pulse's scale.
    inset.element.querySelector<HTMLElement>(".bottom-button-pulse")!.style.animation = "none";
    const panelBottom = rect(inset.element).bottom;
    const buttonBottom = rect(inset.button).bottom;
    // The gap under the button is 70 here. In the 154-high panel that leaves 154 - 72 - 70 = 12
    // above the button, the same as 120 - 72 - 36 without an inset.
    expect(panelBottom - buttonBottom).toBe(36 + 34);
  });

  it("runs the caller's action after one impact, with the next arrow on its button", async () => {
    const { button } = await panel(PHONE);
    expect(button.querySelector(".svg-icon")?.getAttribute("data-icon")).toBe("assets/icons/arrow_next.svg");
    await click(button);
    expect(log).toEqual(["haptic", "action"]);
  });

  it("takes the other panel, button and label colours when the appearance changes", async () => {
    const cubit = await themeCubit(AppearanceMode.light);
    const { container } = await render(
      <TestApp cubit={cubit}>
        <BottomButton text="Next" onPressed={() => {}} />
      </TestApp>,
    );
    // Reads the styles afresh on each call, in the order panel, button, label, so the same
    // function serves before and after the change of theme.
    const colours = () => {
      const button = container.querySelector("button")!;
      return [
        getComputedStyle(container.querySelector(".bottom-button")!).backgroundColor,
        getComputedStyle(button).backgroundColor,
        getComputedStyle(button).color,
      ];
    };
    expect(colours()).toEqual(["rgb(230, 227, 250)", "rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
    await settle(() => cubit.changeTheme(AppearanceMode.dark));
    themeTransitionsAt();
    expect(colours()).toEqual(["rgb(22, 22, 24)", "rgb(244, 244, 246)", "rgb(0, 0, 0)"]);
  });

  describe("its pulse", () => {
    // The emulated preference belongs to the browser page, not to the rendered tree, so `cleanup`
    // would leave it in force for later tests.
    afterEach(() => cdp().send("Emulation.setEmulatedMedia", { features: [] }));

    it.each([
      { motion: "no-preference", animation: "bottom-button-pulse" },
      { motion: "reduce", animation: "none" },
    ])("with prefers-reduced-motion $motion runs $animation", async ({ motion, animation }) => {
      // Page script cannot set this preference itself, so it goes through the DevTools protocol.
      await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: motion }] });
      const { element } = await panel(PHONE);
      const pulse = getComputedStyle(element.querySelector(".bottom-button-pulse")!);
      expect(pulse.animationName).toBe(animation);
      // With the animation off no fixed scale may remain either. While it runs the scale depends
      // on the moment of reading, so the direction is checked instead.
      if (motion === "reduce") expect(pulse.scale).toBe("none");
      else expect(pulse.animationDirection).toBe("alternate");
    });
  });
});
