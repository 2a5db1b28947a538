/*
 * Renders the progress display in a real browser and reads back its text, its accessibility
 * attributes and its measured layout, which depend on the stylesheet as well as on the component.
 * A test builds an analysis state, passes it through the shared render helper and queries the
 * returned container. Translations are loaded before each test and the page is cleaned up after
 * it, so no test sees another's elements.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import {
  cleanup,
  initTestTranslations,
  render,
  TestApp,
  themeCubit,
  themeTransitionsAt,
} from "@/test_support/test_app";
import { AnalyzeState } from "./analyze_state";
import { AnalyzingStep } from "./analyzing_step";
import { ProcessingDisplay } from "./processing_display";

// The expected strings are the English texts, so the translations must be in place before anything
// renders.
beforeEach(initTestTranslations);
afterEach(cleanup);

/**
 * Renders with `isRunning` set, so step, progress and appearance are what differs between tests.
 */
async function show(state: AnalyzeState, mode: AppearanceMode = AppearanceMode.light) {
  const { container } = await render(
    <TestApp cubit={await themeCubit(mode)}>
      <ProcessingDisplay state={state} isRunning />
    </TestApp>,
  );
  themeTransitionsAt();
  return container;
}

describe("ProcessingDisplay", () => {
  it.each([
    { step: AnalyzingStep.notstarted, text: "Processing your photo…", bar: "none" },
    { step: AnalyzingStep.detecingface, text: "Processing your photo…", bar: "without a figure" },
    { step: AnalyzingStep.uploading, text: "Creating your avatar, hang tight…", bar: "with a figure" },
    { step: AnalyzingStep.done, text: "Creating your avatar, hang tight…", bar: "with a figure" },
  ])("in step $step says what is going on, with a bar: $bar", async ({ step, text, bar }) => {
    const container = await show(new AnalyzeState({ step }));
    expect(container.querySelector(".analyze-status")?.textContent).toBe(text);
    const progress = container.querySelector("[role=progressbar]");
    // A progress bar without `aria-valuenow` is an indeterminate one to assistive technology, so
    // the missing attribute tells the two bars apart.
    const shown = progress === null ? "none" : progress.hasAttribute("aria-valuenow") ? "with a figure" : "without a figure";
    expect(shown).toBe(bar);
    // Busy follows `isRunning` and not the step, so it holds even for `notstarted`, where no bar
    // is drawn.
    expect(container.querySelector(".analyze-processing")?.getAttribute("aria-busy")).toBe("true");
  });

  it("while the photo is being prepared sweeps a stretch across the bar, and holds it still for reduced motion", async () => {
    const container = await show(new AnalyzeState({ step: AnalyzingStep.detecingface }));
    const bar = container.querySelector<HTMLElement>("[role=progressbar]")!;
    const fill = bar.querySelector<HTMLElement>(".analyze-progress-fill")!;
    // The label is found through the generated id, which proves that the reference points at an
    // element really in the page.
    expect(document.getElementById(bar.getAttribute("aria-labelledby")!)?.textContent).toBe("Processing your photo…");
    expect(getComputedStyle(fill).animationName).toBe("analyze-progress-sweep");
    expect(fill.getBoundingClientRect().width).toBeLessThan(bar.getBoundingClientRect().width);

    // The media feature is switched on the live page through the DevTools protocol; the same
    // element then restyles without a new render.
    await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    try {
      expect(getComputedStyle(fill).animationName).toBe("none");
      // With the sweep off, the fill spans the whole bar instead of standing still as a short
      // stretch.
      expect(fill.getBoundingClientRect().width).toBeCloseTo(bar.getBoundingClientRect().width, 0);
    } finally {
      // Runs even when an assertion above fails, so that reduced motion does not leak into later
      // tests.
      await cdp().send("Emulation.setEmulatedMedia", { features: [] });
    }
  });

  it.each([
    { progress: -0.5, share: 0 },
    { progress: 0, share: 0 },
    { progress: 0.3, share: 0.3 },
    // While the answer arrives the value is mostly above 1: the bar stands full.
    { progress: 1.7, share: 1 },
    { progress: Number.NaN, share: 0 },
  ])("fills the bar to $share for progress $progress", async ({ progress, share }) => {
    const container = await show(new AnalyzeState({ step: AnalyzingStep.uploading, progress }));
    const bar = container.querySelector<HTMLElement>("[role=progressbar]")!;
    const fill = bar.querySelector<HTMLElement>(".analyze-progress-fill")!;
    // The figure is the clamped share in whole percent: 1.7 is cut to 1 and reads "100", -0.5 is
    // raised to 0 and reads "0".
    expect(bar.getAttribute("aria-valuenow")).toBe(String(Math.round(share * 100)));
    // Precision 0 allows less than half a pixel of difference: a share of 0.3 on a bar of 342
    // should measure about 102.6.
    expect(fill.getBoundingClientRect().width).toBeCloseTo(bar.getBoundingClientRect().width * share, 0);
    // Side margins of 24 on the 390 wide reference screen.
    expect(bar.getBoundingClientRect().width).toBeCloseTo(390 - 2 * 24, 0);
    expect(document.getElementById(bar.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Creating your avatar, hang tight…",
    );
  });

  it.each([
    { mode: AppearanceMode.light, colour: "rgb(107, 78, 255)" },
    { mode: AppearanceMode.dark, colour: "rgb(209, 209, 214)" },
  ])("draws the bar violet or light grey by appearance ($mode)", async ({ mode, colour }) => {
    const container = await show(new AnalyzeState({ step: AnalyzingStep.uploading, progress: 0.5 }), mode);
    // Computed colours come back in `rgb()` form, whatever notation the stylesheet uses, so the
    // table is written that way.
    expect(getComputedStyle(container.querySelector(".analyze-progress-fill")!).backgroundColor).toBe(colour);
  });
});
