/*
 * Renders the home screen in a real browser, inside the test application, and checks its measured
 * layout, its loading and error states, the no-connection dialog, the cards and their
 * accessibility. `showHome` installs a scripted catalogue and a fake connection, then renders, so
 * answers for the first load are passed to it and later ones are pushed to `source`. Updates made
 * after that go through `settle`, `click` or `until`, which let React finish before anything is
 * read. The holder, the permissions and the haptics log are shared state, reset around each test.
 */
import axe from "axe-core";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { commands } from "vitest/browser";
import { AppController } from "@/core/init/app_controller";
import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { FeaturesResponse } from "@/models/features_response";
import { FeaturesResponseData } from "@/models/features_response_data";
import { SubfeatureResponse } from "@/models/subfeature_response";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import { setPermissions } from "@/platform/permissions";
import { FakePermissions } from "@/platform/permissions/fake";
import { NoConnectionDialog } from "@/views/common/no_connection_dialog";
import {
  cleanup,
  click,
  initTestTranslations,
  recordHaptics,
  render,
  settle,
  settleUntil,
  stack,
  TestApp,
  themeCubit,
} from "@/test_support/test_app";
import { HomeCubit } from "./home_cubit";
import { HomeView } from "./home_view";
import { catalogue, catalogueData, NO_CATALOGUE, THREE_BY_THREE, type CatalogueShape } from "@/test_support/catalogues";

/**
 * Every route draws its own name as a placeholder; the "/home" entry comes after the spread, so
 * the real screen wins there.
 */
const routes = {
  ...Object.fromEntries(Object.values(NavigateRoutes).map((r) => [withSlash(r), () => <p>{r}</p>])),
  "/home": () => <HomeView />,
};

/** Answers the catalogue calls from a list; each answer can be held back by the test. */
class ScriptedCatalogue {
  requests = 0;
  readonly answers: Array<FeaturesResponse | Promise<FeaturesResponse>> = [];
  getFeatures(): Promise<FeaturesResponse> {
    this.requests += 1;
    // A test that queues nothing therefore starts with one failed load, which still shows the
    // spinner.
    return Promise.resolve(this.answers.shift() ?? NO_CATALOGUE);
  }
}

let source: ScriptedCatalogue;
let connectivity: FakeConnectivity;
const log: string[] = [];

/**
 * The fakes must be in place before rendering, because the holder is made on first use and asks
 * for the catalogue immediately.
 */
async function showHome(mode: AppearanceMode = AppearanceMode.light, ...answers: FeaturesResponse[]) {
  source = new ScriptedCatalogue();
  source.answers.push(...answers);
  connectivity = new FakeConnectivity();
  HomeCubit.resetForTests(() => ({
    catalogue: source,
    connectivity,
    navigator: NavigatorManager.instance,
    noConnectionDialog: createElement(NoConnectionDialog),
    // Long enough that no retry runs inside a test unless it says so.
    retryDelayMs: () => 60_000,
  }));
  const rendered = await render(<TestApp cubit={await themeCubit(mode)} routes={routes} />);
  await settle();
  return rendered;
}

const page = () => document.querySelector<HTMLElement>('.navigator-page[data-route="/home"]')!;
/**
 * An empty selector matches every card on the home page, in the header and in the grid.
 */
const cards = (selector: string) => [...page().querySelectorAll<HTMLElement>(`${selector} .feature-card`)];
const titles = (selector: string) => cards(selector).map((card) => card.textContent);
/**
 * Rounding to hundredths drops floating-point noise but keeps real fractions such as 144.75.
 */
const size = (element: Element) => {
  const { width, height } = element.getBoundingClientRect();
  return [Math.round(width * 100) / 100, Math.round(height * 100) / 100];
};
/** Waits for `check` to pass, letting what happens meanwhile (loads, imports) update React inside act. */
const until = (check: () => void) => settleUntil(check);
/**
 * The search covers the whole document, so it also finds buttons in sheets and dialogs. The text
 * must match exactly.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === name);

beforeEach(async () => {
  await initTestTranslations();
  // The array is emptied in place, as it is a constant that every test reads.
  log.length = 0;
  recordHaptics(log);
});
afterEach(async () => {
  // Unmounting comes before the reset, so no mounted screen is left on a closed holder.
  await cleanup();
  HomeCubit.resetForTests();
  setPermissions(undefined);
  vi.restoreAllMocks();
});

describe("the home layout on a 390 × 844 screen", () => {
  // `small` has one entry for each half of the right column, with null for a half without a card.
  // `box` is the height of the grid's box in pixels; on this screen a height unit measures one
  // pixel.
  it.each<{
    name: string;
    shape: CatalogueShape;
    large: string[];
    small: (string | null)[];
    grid: string[];
    box: number;
  }>([
    {
      name: "one group: no grid, a box of height 0",
      shape: { groups: [["a", 3]] },
      large: ["a 1"],
      small: ["a 2", "a 3"],
      grid: [],
      box: 0,
    },
    {
      name: "a first group with one style: the right column is empty",
      shape: {
        groups: [
          ["a", 1],
          ["b", 2],
        ],
      },
      large: ["a 1"],
      small: [null, null],
      grid: ["b 1", "b 2"],
      box: 300,
    },
    {
      name: "a first group with two styles: one small card and an empty half",
      shape: {
        groups: [
          ["a", 2],
          ["b", 2],
        ],
      },
      large: ["a 1"],
      small: ["a 2", null],
      grid: ["b 1", "b 2"],
      box: 300,
    },
    {
      name: "a first group with four styles: the fourth is not shown",
      shape: {
        groups: [
          ["a", 4],
          ["b", 3],
        ],
      },
      large: ["a 1"],
      small: ["a 2", "a 3"],
      grid: ["b 1", "b 2", "b 3"],
      box: 450,
    },
    {
      name: "features naming a later group first: it shows in the header and the grid",
      shape: {
        groups: [
          ["a", 1],
          ["b", 3],
        ],
        features: ["b", "a"],
      },
      large: ["b 1"],
      small: ["b 2", "b 3"],
      grid: ["b 1", "b 2", "b 3"],
      box: 450,
    },
  ])("$name", async ({ shape, large, small, grid, box }) => {
    await showHome(AppearanceMode.light, catalogue(shape));
    expect(titles(".home-header-large")).toEqual(large);
    // The halves are read rather than the cards, so that an empty half keeps its place in the
    // list.
    const halves = [...page().querySelectorAll(".home-header-half")];
    expect(halves.map((half) => half.querySelector(".feature-card")?.textContent ?? null)).toEqual(small);
    expect(titles(".home-grid")).toEqual(grid);
    expect(size(page().querySelector(".home-grid-box")!)[1]).toBe(box);
  });

  it("draws one large card, two small ones 2.5 units lower, and square grid cells, each inside its margins", async () => {
    await showHome(
      AppearanceMode.light,
      catalogue({
        groups: [
          ["a", 3],
          ["b", 3],
          ["c", 3],
        ],
      }),
    );
    expect(size(page().querySelector(".home-header")!)).toEqual([390, 300]);
    const [large] = cards(".home-header-large");
    const [smallTop, smallBottom] = cards(".home-header-small");
    // Two thirds of 390 is 260 and one third is 130. The cards measure 4 less, 256 and 126,
    // because their margins come out of that share.
    expect(size(large!)).toEqual([256, 288]);
    expect(size(smallTop!)).toEqual([126, 144.75]);
    // The column itself starts level with the header, so the 2.5 units measured next lie inside
    // the column.
    expect(page().querySelector(".home-header-small")!.getBoundingClientRect().top).toBe(
      page().querySelector(".home-header")!.getBoundingClientRect().top,
    );
    expect(
      smallTop!.getBoundingClientRect().top - page().querySelector(".home-header")!.getBoundingClientRect().top,
    ).toBe(2.5);
    expect(size(smallBottom!)).toEqual([126, 144.75]);
    const gridCards = cards(".home-grid");
    // Half of 390 is 195, less 4 for the margins. The nominal width of 288 does not fit, so the
    // card shrinks to 191 and stays square.
    expect(gridCards.map(size)).toEqual(Array(6).fill([191, 191]));
    // The text does not shrink along with the card: titles like "a 1" have a longest word of one
    // character, which fits at full size.
    expect(getComputedStyle(large!.querySelector(".feature-card-title")!).fontSize).toBe("44px");
    expect(getComputedStyle(smallTop!.querySelector(".feature-card-title")!).fontSize).toBe("28px");
    expect(getComputedStyle(gridCards[0]!.querySelector(".feature-card-title")!).fontSize).toBe("44px");
  });

  it("shrinks a title whose longest word would not fit at its size, and never breaks that word", async () => {
    const long = new SubfeatureResponse({ name: "Watercolour", featureName: "watercolor" });
    // One group fills the header. The long titles go in as a second map entry, because the grid
    // begins after the first; it follows the map alone, so `features` needs no matching entry.
    const data = catalogueData({ groups: [["a", 1]] });
    await showHome(
      AppearanceMode.light,
      new FeaturesResponse({
        data: new FeaturesResponseData({
          features: data.features,
          subfeatures: new Map([...data.subfeatures!, ["b", [long, long]]]),
        }),
      }),
    );
    const title = cards(".home-grid")[0]!.querySelector<HTMLElement>(".feature-card-title")!;
    expect(parseFloat(getComputedStyle(title).fontSize)).toBeLessThan(44);
    // A height below one and a half font sizes means a single line, so the word was not broken.
    expect(title.getBoundingClientRect().height).toBeLessThan(parseFloat(getComputedStyle(title).fontSize) * 1.5);
  });
});

describe("the home body", () => {
  it("shows a spinner until the catalogue comes, then the catalogue", async () => {
    let answer!: (response: FeaturesResponse) => void;
    // With no answer queued the first load fails, and one failure is still below the threshold for
    // the message.
    await showHome();
    expect(page().querySelector("[role=progressbar]")?.getAttribute("aria-label")).toBe("Loading styles…");
    source.answers.push(new Promise((resolve) => (answer = resolve)));
    const load = HomeCubit.instance.getFeatures();
    // The answer is given inside `settle`, so the state change and the drawing it causes are
    // finished before the checks.
    await settle(async () => {
      answer(catalogue(THREE_BY_THREE));
      await load;
    });
    expect(page().querySelector("[role=progressbar]")).toBeNull();
    // Three groups of three make three cards in the header and six in the grid.
    expect(cards("")).toHaveLength(9);
  });

  it.each([
    {
      name: "a catalogue without styles for the header",
      answers: [catalogue({ groups: [["a", 0]] })],
      text: "no styles",
    },
    { name: "loads that keep failing", answers: [NO_CATALOGUE, NO_CATALOGUE, NO_CATALOGUE], text: "couldn’t load" },
  ])("shows a message and a retry button for $name; the retry loads the catalogue", async ({ answers, text }) => {
    await showHome(AppearanceMode.light, answers[0]!);
    // Rendering used up the first answer. Each further failure is asked for by hand, as the
    // automatic retry waits a minute; the third brings up the message. The catalogue without
    // styles needs no further load.
    for (const _ of answers.slice(1)) await settle(() => HomeCubit.instance.getFeatures());
    expect(page().querySelector(".home-empty-text")?.textContent).toContain(text);
    // The cases arrive here after one request or three, so the count is compared with this value
    // and not with a fixed number.
    const before = source.requests;
    let answer!: (response: FeaturesResponse) => void;
    // Holding the answer back keeps the screen in its loading state long enough to look at it.
    source.answers.push(new Promise((resolve) => (answer = resolve)));
    await click(button("Try again"));
    expect(log).toEqual(["haptic"]);
    expect(source.requests).toBe(before + 1);
    // The spinner until the answer.
    expect(page().querySelector("[role=progressbar]")).not.toBeNull();
    await settle(() => answer(catalogue(THREE_BY_THREE)));
    await until(() => expect(cards("")).toHaveLength(9));
  });

  it("shows the catalogue already loaded on a return home, without a new request", async () => {
    await showHome(AppearanceMode.light, catalogue(THREE_BY_THREE));
    await settle(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.settings));
    await settle(() => void NavigatorManager.instance.goToHome());
    expect(stack()).toEqual(["/home"]);
    expect(cards("")).toHaveLength(9);
    // The holder outlives the page, so coming home draws from its state and asks for nothing.
    expect(source.requests).toBe(1);
  });
});

describe("the no-connection dialog", () => {
  it("covers the home screen and its spinner; neither a tap outside nor the back key closes it; the return does, and reloads", async () => {
    await showHome();
    await settle(() => connectivity.change("none"));
    expect(stack()).toEqual(["/home", "dialog"]);
    const host = document.querySelector<HTMLElement>(".navigator-dialog [role=dialog]")!;
    // The dialog takes its accessible name from another element. The pattern is tied only to the
    // start, so more text may follow.
    expect(document.getElementById(host.getAttribute("aria-labelledby")!)?.textContent).toMatch(
      /^No internet connection/,
    );
    expect(page().querySelector("[role=progressbar]")).not.toBeNull();
    // While inert, the page underneath takes neither focus nor taps.
    expect(page().inert).toBe(true);
    // The tap lands on the dialog's host element and not on a button within it.
    await click(host);
    await settle(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(stack()).toEqual(["/home", "dialog"]);
    // The answer must be queued before the connection returns, since the reload asks straight
    // away.
    source.answers.push(catalogue(THREE_BY_THREE));
    await settle(() => connectivity.change("wifi"));
    expect(stack()).toEqual(["/home"]);
    // These are the failed first load and the reload; the timed retry is still a minute off.
    expect(source.requests).toBe(2);
    expect(cards("")).toHaveLength(9);
  });
});

describe("a style card", () => {
  const picture = "/assets/images/cat.png";

  it("shimmers while its picture loads, then shows the picture; a picture that fails leaves the grey card and title", async () => {
    // The picture's request waits on the test: served from a cache or a fast machine, it could
    // load before the shimmer was looked at.
    const token = crypto.randomUUID();
    // The hold has to be set before rendering, because the picture is requested as soon as its
    // card is drawn.
    await commands.holdPicture(picture, token);
    // This releases the picture even if a check fails before the release further down.
    onTestFinished(() => commands.releasePicture(picture, token));
    await showHome(
      AppearanceMode.light,
      catalogue({
        groups: [["a", 2]],
        // Styles count from 1: "a 1" gets the held picture, and "a 2" an address that fails to
        // load. The token makes the first address new for each run, so no cached copy can answer
        // for it.
        photoLink: (_, i) => (i === 1 ? `${picture}?held=${token}` : "/assets/images/missing.png"),
      }),
    );
    const [good, bad] = cards(".home-header");
    expect(good!.querySelector(".feature-card-shimmer")).not.toBeNull();
    await commands.releasePicture(picture, token);
    await until(() => expect(good!.querySelector(".feature-card-shimmer")).toBeNull());
    // A width above zero shows that the shimmer went because the picture loaded, and not because
    // it failed.
    expect(good!.querySelector<HTMLImageElement>("img")!.naturalWidth).toBeGreaterThan(0);
    // After an error the card draws neither image nor shimmer, so both are gone together.
    await until(() => expect(bad!.querySelector("img")).toBeNull());
    expect(bad!.querySelector(".feature-card-shimmer")).toBeNull();
    expect(getComputedStyle(bad!).backgroundColor).toBe("rgb(107, 107, 114)");
    expect(bad!.textContent).toBe("a 2");
    // The card stays usable without its picture: the tap still opens the sheet.
    await click(bad);
    expect(stack()).toEqual(["/home", "sheet"]);
  });

  it("is a button named by its style; a tap records the style and opens the source sheet", async () => {
    await showHome(AppearanceMode.light, catalogue(THREE_BY_THREE));
    // The grid holds the second and third groups, so index 4 is the second style of the third
    // group, the one recorded as "retro_2" below.
    const card = cards(".home-grid")[4]!;
    expect(card.tagName).toBe("BUTTON");
    await click(card);
    expect(log).toEqual(["haptic"]);
    expect(AppController.instance.selectedSubfeature?.featureName).toBe("retro_2");
    expect(stack()).toEqual(["/home", "sheet"]);
    const sheet = document.querySelector<HTMLElement>(".navigator-sheet [role=dialog]")!;
    expect(document.getElementById(sheet.getAttribute("aria-labelledby")!)?.textContent).toBe("Add a photo");
    expect([...sheet.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Camera", "Gallery"]);
    expect(getComputedStyle(sheet.querySelector(".source-sheet")!).backgroundColor).toBe("rgb(255, 255, 255)");
  });

  it("the sheet's camera choice closes the sheet and goes on to the camera", async () => {
    // Permission is already granted, so no question comes between the tap and the camera.
    setPermissions(new FakePermissions({ state: "granted" }));
    // No store in this page: the photo guide is skipped, as when it cannot be shown.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await showHome(AppearanceMode.light, catalogue(THREE_BY_THREE));
    await click(cards("")[0]);
    await click(button("Camera"));
    // The camera's page arrives some time after the tap, hence the wait. The expected stack has no
    // sheet left in it.
    await until(() => expect(stack()).toEqual(["/home", "/camera"]));
    expect(AppController.instance.uploadSelection).toBe("camera");
  });
});

// The whole set runs once for each appearance, since colours, and with them contrast, differ
// between the two.
describe.each([AppearanceMode.light, AppearanceMode.dark])("accessibility in the %s appearance", (mode) => {
  async function violations() {
    const result = await axe.run(document.querySelector(".app-window")!, { resultTypes: ["violations"] });
    // Each violation is cut down to its rule and the selectors of its elements, so a failed
    // comparison shows what to look at.
    return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }));
  }

  it.each([
    {
      name: "the loaded catalogue",
      answer: catalogue({ ...THREE_BY_THREE, photoLink: () => "/assets/images/cat.png" }),
    },
    { name: "the spinner", answer: null },
    { name: "the empty state", answer: catalogue({ groups: [["a", 0]] }) },
  ])("$name has no violations", async ({ answer }) => {
    // A null answer queues nothing; the first load then fails and leaves the spinner up.
    await showHome(mode, ...(answer ? [answer] : []));
    const images = [...document.querySelectorAll("img")];
    // `decode` rejects for a picture that cannot be shown, and the catch keeps that from failing
    // the test. Without pictures, as with the spinner, this wait and the next end at once.
    await settle(() => Promise.all(images.map((image) => image.decode().catch(() => undefined))));
    // The cards hear of their loads within act.
    await until(() => expect(images.filter((image) => image.complete && image.dataset.state === "loading")).toEqual([]));
    expect(await violations()).toEqual([]);
  });

  it("the source sheet has no violations", async () => {
    await showHome(mode, catalogue(THREE_BY_THREE));
    await click(cards("")[0]);
    // Jumping to the end of the running animations has the sheet checked in its final position and
    // colours. Endless ones are left out, because `finish` throws for an animation without an end.
    for (const animation of document.getAnimations())
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    expect(await violations()).toEqual([]);
  });
});
