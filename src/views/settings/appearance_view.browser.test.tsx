/*
 * Drives the appearance sheet inside a started app and checks what a choice does to the ticked
 * box, the app's theme attribute, the computed colours, the recorded haptics and the stored theme.
 * The opening helper keeps the running app in a shared variable, which the theme lookup reads and
 * the cleanup after each test unmounts. The sheet must therefore be open before a lookup is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stackOf } from "@/test_support/start_app";
import { click, themeTransitionsAt } from "@/test_support/test_app";
import { buttonNamed, flush, openSettings, type SettingsWorld } from "@/test_support/settings_world";

let world: SettingsWorld | undefined;
afterEach(async () => {
  await world?.app.unmount();
  world = undefined;
});

/** Settings with the appearance sheet open, on a light device with `stored` chosen. */
async function openSheet(stored?: string) {
  // The store holds the theme as JSON text, so light is seeded with its quotes, as "light".
  // Without an argument the store starts with no theme key.
  world = await openSettings({ stored: stored ? { theme: JSON.stringify(stored) } : {} });
  await click(buttonNamed("Appearance"));
  await flush();
  // Brings keyframe and scripted animations to their end, so that the sheet is at rest when a test
  // measures or taps it. CSS transitions are left out of this.
  for (const animation of document.getAnimations()) if (!(animation instanceof CSSTransition)) animation.finish();
  // Drops what opening the sheet recorded, so that a test's expected list holds only its own
  // impacts.
  world.haptics.length = 0;
  return world;
}

const sheet = () => document.querySelector<HTMLElement>(".appearance-view")!;
const checkbox = (name: string) => sheet().querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;
/**
 * The index follows the column order: 0 is light, 1 is dark, 2 is system.
 */
const picture = (index: number) => sheet().querySelectorAll<HTMLButtonElement>(".appearance-picture")[index]!;
/**
 * Returns every ticked column, so comparing with a list of one also proves that the other two are
 * unticked.
 */
const ticked = () => ["Light", "Dark", "System"].filter((name) => checkbox(name).checked);
const appTheme = () => world!.app.container.querySelector<HTMLElement>(".app-theme")!.dataset.theme;

describe("AppearanceView", () => {
  it("is a sheet named by its title, with its top corners rounded, showing the current choice", async () => {
    await openSheet("light");
    const host = sheet().closest("[role=dialog]")!;
    expect(document.getElementById(host.getAttribute("aria-labelledby")!)?.textContent).toBe("Appearance");
    expect(getComputedStyle(sheet()).borderTopLeftRadius).toBe("10px");
    expect(getComputedStyle(sheet()).borderBottomLeftRadius).toBe("0px");
    expect(ticked()).toEqual(["Light"]);
  });

  it("ticking dark re-themes the sheet and the app at once and keeps the sheet open", async () => {
    const w = await openSheet("light");
    const card = sheet().querySelector(".appearance-card")!;
    themeTransitionsAt();
    expect(getComputedStyle(card).backgroundColor).toBe("rgb(255, 255, 255)");

    await click(checkbox("Dark"));

    expect(appTheme()).toBe("dark");
    expect(ticked()).toEqual(["Dark"]);
    expect(stackOf(w.app.container)).toEqual(["/home", "/settings", "sheet"]);
    themeTransitionsAt();
    expect(getComputedStyle(card).backgroundColor).toBe("rgb(29, 29, 31)");
    // Only the picture's handler is wrapped with a haptic; the check box changes the theme without
    // one.
    expect(w.haptics).toEqual([]);
    // Polled, because the write to the store may land after the click has settled. The expected
    // value keeps its JSON quotes.
    await expect.poll(() => w.backend.data.get("theme")).toBe('"dark"');
  });

  it("a tap on a picture plays a haptic impact and chooses its column", async () => {
    const w = await openSheet("light");
    await click(picture(1));
    expect(w.haptics).toEqual(["haptic"]);
    expect(ticked()).toEqual(["Dark"]);
    expect(appTheme()).toBe("dark");
  });

  // The two ways differ inside the view: the picture calls changeTheme with the mode already
  // chosen, while the unticked box never reaches the cubit. Hence one impact against none.
  it.each([
    { way: "a tap on the chosen picture", press: () => click(picture(2)), haptics: ["haptic"] },
    { way: "unticking the ticked box", press: () => click(checkbox("System")), haptics: [] },
  ])("$way changes nothing", async ({ press, haptics }) => {
    const w = await openSheet("system");
    const before = w.backend.data.get("theme");
    await press();
    await flush();
    expect(w.haptics).toEqual(haptics);
    expect(ticked()).toEqual(["System"]);
    expect(w.backend.data.get("theme")).toBe(before);
  });

  it("its back arrow closes the sheet only", async () => {
    const w = await openSheet();
    await click(sheet().querySelector("button[aria-label=Back]"));
    expect(stackOf(w.app.container)).toEqual(["/home", "/settings"]);
  });
});
