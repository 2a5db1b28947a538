/*
 * Runs the result screen in a real browser, pushed over a home page, with fakes behind the
 * gallery, file and share ports. The avatar and the photo are handed over through AppController,
 * and the tests act through taps, pointer events and the Escape key. They then read the outcome
 * from the DOM, the navigation stack, the haptic log and the fakes. One test puts the browser's
 * own saver back to check a real download, and the last group runs axe in both appearances.
 */
import axe from "axe-core";
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "@/core/init/app_controller";
import { DeviceFile } from "@/core/init/device_file";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { TRANSITION_MS } from "@/core/navigation/transition";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { setFiles } from "@/platform/files";
import { FakeFiles } from "@/platform/files/fake";
import { setGallerySaver } from "@/platform/gallery_saver";
import { FakeGallerySaver } from "@/platform/gallery_saver/fake";
import { setShareSheet } from "@/platform/share";
import { FakeShareSheet } from "@/platform/share/fake";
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
import { ResultView } from "./result_view";

/** A small PNG of one colour, as Base64 text and as bytes. */
async function png(colour: string): Promise<{ base64: string; bytes: Uint8Array<ArrayBuffer> }> {
  const canvas = new OffscreenCanvas(48, 48);
  const context = canvas.getContext("2d")!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 48, 48);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  // Spreading the bytes into call arguments works because the image is tiny; a large array would
  // exceed the engine's argument limit.
  return { base64: btoa(String.fromCharCode(...bytes)), bytes };
}

let avatar: { base64: string; bytes: Uint8Array<ArrayBuffer> };
let photo: { base64: string; bytes: Uint8Array<ArrayBuffer> };
let saver: FakeGallerySaver;
let fileSystem: FakeFiles;
let sheet: FakeShareSheet;
const log: string[] = [];

// The two images are encoded once and only read afterwards, so all tests can share them. Their
// colours differ, so their bytes do too.
beforeAll(async () => {
  avatar = await png("#3366ff");
  photo = await png("#ff6633");
});

beforeEach(async () => {
  await initTestTranslations();
  // The array is emptied rather than replaced, because recordHaptics and the assertions share this
  // one constant.
  log.length = 0;
  recordHaptics(log);
  saver = new FakeGallerySaver();
  fileSystem = new FakeFiles("/cache");
  sheet = new FakeShareSheet();
  setGallerySaver(saver);
  setFiles(fileSystem);
  setShareSheet(sheet);
  // The route is pushed without arguments, so the images have to be in AppController before the
  // screen is rendered.
  AppController.instance.avatarResult = avatar.base64;
  AppController.instance.pickedPhoto = new DeviceFile("/photo.jpg", new Blob([photo.bytes], { type: "image/png" }));
});
afterEach(async () => {
  // The real clock comes back first, so that nothing in the clean-up can be left waiting on a
  // faked timer.
  vi.useRealTimers();
  await cleanup();
  vi.restoreAllMocks();
  setGallerySaver(undefined);
  setFiles(undefined);
  setShareSheet(undefined);
});

/**
 * Starts at /home and pushes the result over it, so that leaving the screen has a page to return
 * to.
 */
async function showResult(mode: AppearanceMode = AppearanceMode.light) {
  await render(
    <TestApp
      cubit={await themeCubit(mode)}
      routes={{ "/home": () => <p>home</p>, "/result": () => <ResultView /> }}
      initialRoute="/home"
    />,
  );
  await settle(() => void NavigatorManager.instance.pushToPage(NavigateRoutes.result));
  await settle();
}

/**
 * These helpers are functions rather than stored elements: each call looks at the DOM as it is
 * after the latest render.
 */
const screen = () => document.querySelector<HTMLElement>('.navigator-page[data-route="/result"]')!;
/**
 * Hidden pictures may stay in the DOM, so the shown one is found by its hidden property and told
 * apart by its alt text.
 */
const visibleImage = () =>
  [...screen().querySelectorAll<HTMLImageElement>(".result-picture")].find((image) => !image.hidden)?.alt;
const hasWatermark = () => screen().querySelector(".result-watermark") !== null;
const compare = () => screen().querySelector<HTMLButtonElement>(".result-compare")!;
/**
 * An aria-label wins over the button's text, and the match is exact after trimming. Pass a root
 * when a name occurs twice: "Save" is both on the screen and in the leave dialog.
 */
const named = (name: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent)?.trim() === name,
  );
/**
 * Takes the last modal in document order as the topmost one.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>(".navigator-modal")].at(-1)!;

/** Save and share each count as running for a moment after their tap, against double taps: let that pass. */
const pastTheTap = () => act(async () => void vi.advanceTimersByTime(TRANSITION_MS));

/**
 * The fixed pointerId lets CompareButton treat separate events as one press, since it ignores a
 * move or release from another pointer. The events must bubble because React listens at its root,
 * not on the button.
 */
function pointer(type: string, x: number, y: number) {
  return act(async () => {
    compare().dispatchEvent(
      new PointerEvent(type, { pointerId: 7, pointerType: "touch", clientX: x, clientY: y, bubbles: true }),
    );
  });
}
/**
 * Moves 30 px, well past the 8 px slop, and does not release: the comparison stays held until the
 * test sends an end event.
 */
const pressAndDrag = async () => {
  await pointer("pointerdown", 100, 100);
  await pointer("pointermove", 100, 130);
};

/** Waits for `check` to pass, letting what happens meanwhile (a port's first load) update React inside act. */
const until = (check: () => void) => settleUntil(check);

/** Closes the top dialog the way a user dismisses one: the back key. */
const dismiss = () => settle(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));

describe("the result's image area", () => {
  it("shows the avatar decoded from the Base64 text with the watermark, once for the whole visit", async () => {
    await showResult();
    const image = screen().querySelector<HTMLImageElement>('img[alt="Your avatar"]')!;
    await image.decode();
    // Fetching the image's own src gives back the encoded bytes, so this compares the file itself
    // and not just how it looks.
    expect(new Uint8Array(await (await fetch(image.src)).arrayBuffer())).toEqual(avatar.bytes);
    expect(hasWatermark()).toBe(true);
    const src = image.src;
    await click(screen().querySelector("[role=switch]"));
    await pressAndDrag();
    await pointer("pointerup", 100, 130);
    // An unchanged src after a watermark switch and a comparison shows that the image's source was
    // not built anew on those renders.
    expect(screen().querySelector<HTMLImageElement>('img[alt="Your avatar"]')!.src).toBe(src);
  });

  it("shows the photo, without the watermark, from the start of a drag on the comparison button to its release", async () => {
    await showResult();
    await pointer("pointerdown", 100, 100);
    // 3 px across and 2 px down is about 3.6 px, below the slop of 8, so this is not a drag yet.
    await pointer("pointermove", 103, 102);
    expect([visibleImage(), hasWatermark(), log]).toEqual(["Your avatar", true, []]);
    // Now 20 px from where the press began. The distance is measured from the pointerdown, not
    // from the previous move.
    await pointer("pointermove", 100, 120);
    expect([visibleImage(), hasWatermark(), log]).toEqual(["Your photo", false, ["haptic"]]);
    await pointer("pointerup", 100, 120);
    expect([visibleImage(), hasWatermark()]).toEqual(["Your avatar", true]);
  });

  it.each(["pointerup", "pointercancel"])("a tap without movement shows nothing (%s)", async (end) => {
    await showResult();
    await pointer("pointerdown", 100, 100);
    await pointer(end, 100, 100);
    // A browser follows a real tap with a click event, which dispatched pointer events do not
    // cause, so it is sent separately.
    await click(compare());
    expect([visibleImage(), hasWatermark(), log]).toEqual(["Your avatar", true, []]);
  });

  it("ends the comparison when the watermark is switched while it is held", async () => {
    await showResult();
    await pressAndDrag();
    expect(visibleImage()).toBe("Your photo");
    // No pointerup has been sent, so it is the switch alone that ends the comparison. The
    // watermark was on and is therefore off afterwards.
    await click(screen().querySelector(".result-toggle-text"));
    expect([visibleImage(), hasWatermark()]).toEqual(["Your avatar", false]);
  });
});

describe("the watermark row", () => {
  it("toggles on a tap anywhere on the bar, with a haptic impact; the switch sets its position without one", async () => {
    await showResult();
    const toggle = screen().querySelector<HTMLElement>(".result-toggle")!;
    const switchButton = screen().querySelector<HTMLElement>("[role=switch]")!;
    expect(switchButton.getAttribute("aria-checked")).toBe("true");
    await click(toggle);
    expect([hasWatermark(), switchButton.getAttribute("aria-checked"), log]).toEqual([false, "false", ["haptic"]]);
    await click(switchButton);
    // The log still holds only the bar's haptic. The watermark being on also shows that the tap
    // counted once: had the bar toggled as well, it would be off again.
    expect([hasWatermark(), switchButton.getAttribute("aria-checked"), log]).toEqual([true, "true", ["haptic"]]);
  });
});

describe("saving and leaving", () => {
  it("saves the avatar's own bytes, without the watermark, and confirms", async () => {
    await showResult();
    await click(named("Save", screen()));
    expect(log).toEqual(["haptic"]);
    expect(saver.saved).toHaveLength(1);
    expect(saver.saved[0]!.bytes).toEqual(avatar.bytes);
    // The clock is real in this test, so only the shape of the name is checked; the exact date is
    // checked in the browser download test.
    expect(saver.saved[0]!.fileName).toMatch(/^avatar_result_\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.png$/);
    expect(topDialog().textContent).toBe("Saved to your gallery!");
  });

  it("asks before leaving unsaved; a save there shows its outcome above the question, and then closing goes home", async () => {
    await showResult();
    await click(named("Close", screen()));
    expect(stack()).toEqual(["/home", "/result", "dialog"]);
    expect(topDialog().querySelector("h2")?.textContent).toBe("Save your avatar?");
    // The search is limited to the dialog because the screen beneath has a Save button too.
    await click(named("Save", topDialog()));
    expect(stack()).toEqual(["/home", "/result", "dialog", "dialog"]);
    expect(topDialog().textContent).toBe("Saved to your gallery!");
    await dismiss();
    // Still asked.
    expect(stack()).toEqual(["/home", "/result", "dialog"]);
    await dismiss();
    expect(stack()).toEqual(["/home", "/result"]);
    // After the successful save, the same button leaves at once instead of asking.
    await click(named("Close", screen()));
    expect(stack()).toEqual(["/home"]);
  });

  it("asks again after a failed save that followed a successful one", async () => {
    // The answers are used in order: the first save succeeds and the second is refused.
    saver.answers.push({ isSuccess: true }, { isSuccess: false });
    await showResult();
    // Only the timeout functions are faked, and only once the screen is open, so its opening runs
    // on real time. From here pastTheTap moves the clock; without it the second Save would count
    // as a double tap.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await click(named("Save", screen()));
    await dismiss();
    await pastTheTap();
    await click(named("Save", screen()));
    expect(topDialog().textContent).toBe("Couldn’t save your avatar. Please try again.");
    await dismiss();
    await click(named("Close", screen()));
    // The question is back, so the latest save decides whether the avatar counts as saved, not an
    // earlier success.
    expect(stack()).toEqual(["/home", "/result", "dialog"]);
    // The label has a typographic apostrophe, and named matches exactly: a straight one would find
    // no button.
    await click(named("Don’t save", topDialog()));
    expect(stack()).toEqual(["/home"]);
  });

  it("reports a gallery saver that throws as a failed save", async () => {
    // An Error in the queue makes the fake throw it instead of answering.
    saver.answers.push(new Error("no space"));
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    await showResult();
    await click(named("Save", screen()));
    expect(topDialog().textContent).toBe("Couldn’t save your avatar. Please try again.");
  });

  it("shares the avatar's bytes as the one temporary file", async () => {
    await showResult();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await click(named("Share", screen()));
    // Without this step the second tap would fall within the first one's guard time and only one
    // share would be recorded.
    await pastTheTap();
    await click(named("Share", screen()));
    expect(sheet.sharedFiles.map(({ files }) => files.map((file) => file.path))).toEqual([
      ["/cache/share_result.png"],
      ["/cache/share_result.png"],
    ]);
    expect(fileSystem.paths()).toEqual(["/cache/share_result.png"]);
    const shared = fileSystem.read("/cache/share_result.png")!;
    expect(new Uint8Array(await shared.data.arrayBuffer())).toEqual(avatar.bytes);
  });
});

describe("saving in the browser", () => {
  /** The pixels of an encoded image. */
  async function pixels(data: Blob): Promise<number[]> {
    // Decoding to raw RGBA values lets two files be compared by picture, even if they were encoded
    // differently.
    const bitmap = await createImageBitmap(data);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }

  it("downloads a PNG named after the date, whose pixels are the avatar's, without the watermark", async () => {
    // The browser's own saver, not a fake: the download link it clicks is caught here.
    setGallerySaver(undefined);
    // Only Date is faked, so the file name is fixed while timers keep running for the waits below.
    // At 00:30 on 6 March the hour is written as 24, which gives 2024-03-06-24-30.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 6, 0, 30));
    const downloads: HTMLAnchorElement[] = [];
    const catchDownload = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement && event.target.download) {
        downloads.push(event.target);
        // Stops the browser from really downloading the file; the link is kept so that its name
        // and content can be read.
        event.preventDefault();
      }
    };
    // Listening in the capture phase puts this ahead of handlers on the link itself. Removal has
    // to pass the same true, or the listener would stay.
    document.addEventListener("click", catchDownload, true);
    try {
      await showResult();
      await click(named("Save", screen()));
      await until(() => expect(downloads).toHaveLength(1));
      expect(downloads[0]!.download).toBe("avatar_result_2024-03-06-24-30.png");
      const saved = await (await fetch(downloads[0]!.href)).blob();
      expect(saved.type).toBe("image/png");
      expect(await pixels(saved)).toEqual(await pixels(new Blob([avatar.bytes])));
      await until(() => expect(topDialog().textContent).toBe("Saved to your downloads!"));
    } finally {
      // Runs even when an assertion fails, so the listener cannot swallow downloads in later
      // tests.
      document.removeEventListener("click", catchDownload, true);
      vi.useRealTimers();
    }
  });
});

describe.each([AppearanceMode.light, AppearanceMode.dark])("accessibility in the %s appearance", (mode) => {
  async function violations() {
    const result = await axe.run(document.querySelector(".app-window")!, { resultTypes: ["violations"] });
    // Reduces each violation to its rule and the selectors of its elements, so a failed comparison
    // prints something readable.
    return result.violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }));
  }

  it("the result screen and its leave dialog have no violations", async () => {
    await showResult(mode);
    // Waits for the pictures so that axe sees the finished screen; one that cannot be decoded is
    // ignored and does not fail the test.
    await Promise.all([...document.querySelectorAll("img")].map((image) => image.decode().catch(() => undefined)));
    expect(await violations()).toEqual([]);
    await click(named("Close", screen()));
    // Jumps the dialog's animations to their end, since colours measured halfway through a fade
    // could give a false contrast result.
    for (const animation of document.getAnimations()) animation.finish();
    expect(await violations()).toEqual([]);
  });
});
