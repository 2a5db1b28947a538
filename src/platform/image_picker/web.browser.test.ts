/*
 * Runs `WebImagePicker` in a real page, in two ways. The first group leaves the gesture check in
 * place and clicks a real button; the second stops the file input's click and plays the chooser
 * with events on the input and the window. The picker's hidden input in the document links the two
 * sides: helpers find the open pick by it, and its absence shows that a pick has cleaned up. Where
 * time matters, fake timers step through the wait after the page's return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ImagePickerGestureError, type PickImageResult } from "./definitions";
import { WebImagePicker, type WebImagePickerOptions } from "./web";

/**
 * Four bytes are enough, since the picker hands the file on unread; the size is checked below.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], "portrait.jpg", { type: "image/jpeg" });

const fileInputs = () => document.querySelectorAll<HTMLInputElement>('input[type="file"]');

/** The chooser's input of the pick now open. */
function openInput(): HTMLInputElement {
  const inputs = fileInputs();
  // Works right after `pickImage()`, without an await, because the input is appended before that
  // call returns. The count also catches a second input left by another pick.
  expect(inputs).toHaveLength(1);
  return inputs[0]!;
}

function choose(input: HTMLInputElement, file: File) {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  // A `FileList` has no constructor, so a `DataTransfer` supplies one. Setting `files` from a
  // script fires no event, hence the "change" dispatched by hand.
  input.files = transfer.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Leaving the page for the chooser and coming back, as a desktop browser shows it. */
function visitChooser() {
  // The order matters: the picker ignores a focus unless a blur has marked the page as left.
  window.dispatchEvent(new FocusEvent("blur"));
  window.dispatchEvent(new FocusEvent("focus"));
}

// The test plays the chooser with dispatched events; the gesture check is skipped.
const withoutGestureCheck = (options: WebImagePickerOptions = {}) =>
  new WebImagePicker({ userActivation: undefined, ...options });

afterEach(() => {
  vi.useRealTimers();
  // An input left by a failed test would make `openInput` count two in the next one.
  for (const input of fileInputs()) input.remove();
  document.querySelector("button")?.remove();
});

describe("the web image picker in the browser's chooser", () => {
  it("opens the browser's chooser from the user's tap; its dismissal settles with none, leaving no input", async () => {
    const picker = new WebImagePicker();
    let picking: Promise<PickImageResult> | undefined;
    let opened: HTMLInputElement | undefined;
    const button = document.createElement("button");
    button.textContent = "Gallery";
    button.addEventListener("click", () => {
      picking = picker.pickImage();
      // Taken inside the handler, while the input is surely there: the dismissal may remove it
      // before the awaited click returns.
      opened = openInput();
    });
    document.body.append(button);

    // Headless Chromium dismisses a chooser that nothing answers, with the input's "cancel".
    await userEvent.click(page.getByRole("button", { name: "Gallery" }));
    expect(opened).toMatchObject({ accept: "image/*", multiple: false });
    await expect(picking).resolves.toEqual({ file: undefined });
    expect(fileInputs()).toHaveLength(0);
  });

  it("refuses without the user's gesture, since no chooser would open", async () => {
    // The refusal comes before any input is created, so the document stays without one.
    const picker = new WebImagePicker({ userActivation: { isActive: false } });
    await expect(picker.pickImage()).rejects.toBeInstanceOf(ImagePickerGestureError);
    expect(fileInputs()).toHaveLength(0);
  });
});

describe("the web image picker, its chooser played by the test", () => {
  // A cancelled click opens no real chooser, which headless Chromium would dismiss at once.
  const keepChooserShut = (event: MouseEvent) => {
    // Only the default action is stopped; the input stays in the page and still receives the
    // events a test dispatches.
    if (event.target instanceof HTMLInputElement && event.target.type === "file") event.preventDefault();
  };
  beforeEach(() => document.addEventListener("click", keepChooserShut, { capture: true }));
  afterEach(() => document.removeEventListener("click", keepChooserShut, { capture: true }));

  it("settles with the file the user chose, leaving no input", async () => {
    const picking = withoutGestureCheck().pickImage();
    await userEvent.upload(openInput(), photo());
    const { file } = await picking;
    expect(file).toMatchObject({ name: "portrait.jpg", size: 4, type: "image/jpeg" });
    expect(fileInputs()).toHaveLength(0);
  });

  it("settles with none when the user cancels", async () => {
    const picking = withoutGestureCheck().pickImage();
    // The picker listens for "cancel" whatever `cancelSupported` says, so this holds in any
    // browser version.
    openInput().dispatchEvent(new Event("cancel"));
    await expect(picking).resolves.toEqual({ file: undefined });
    expect(fileInputs()).toHaveLength(0);
  });

  it("opens no second chooser for a second tap while one is up", async () => {
    const picker = withoutGestureCheck();
    const first = picker.pickImage();
    const second = picker.pickImage();
    // The very same promise, which an `async` method could not return: it would wrap each result
    // in a new one.
    expect(second).toBe(first);
    choose(openInput(), photo());
    await expect(first).resolves.toMatchObject({ file: { name: "portrait.jpg" } });
  });

  it("takes a tap after the page came back from the chooser as a new pick", async () => {
    vi.useFakeTimers();
    const picker = withoutGestureCheck({ cancelSupported: true });
    const first = picker.pickImage();
    visitChooser();
    // With "cancel" in the browser, the return alone does not end the pick, however long it lasts...
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fileInputs()).toHaveLength(1);
    // ...but a new tap means the chooser is gone.
    const second = picker.pickImage();
    // The second call settles the first pick and removes its input before adding its own, so
    // `openInput` below finds just one.
    await expect(first).resolves.toEqual({ file: undefined });
    choose(openInput(), photo());
    await expect(second).resolves.toMatchObject({ file: { name: "portrait.jpg" } });
  });

  describe("where the browser fires no cancel", () => {
    const GRACE_MS = 50;
    const picker = () => withoutGestureCheck({ cancelSupported: false, focusGraceMs: GRACE_MS });
    // Faked before the pick starts, so that the grace's `setTimeout` is a fake one too.
    beforeEach(() => void vi.useFakeTimers());

    it("takes the page's return without a choice as a cancel, once the grace has passed", async () => {
      const picking = picker().pickImage();
      visitChooser();
      await vi.advanceTimersByTimeAsync(GRACE_MS);
      await expect(picking).resolves.toEqual({ file: undefined });
      expect(fileInputs()).toHaveLength(0);
    });

    it("still takes a choice that comes just after the page's return", async () => {
      const picking = picker().pickImage();
      visitChooser();
      // At 49 of 50 ms the grace timer is still pending; the choice settles the pick and clears
      // it.
      await vi.advanceTimersByTimeAsync(GRACE_MS - 1);
      choose(openInput(), photo());
      await expect(picking).resolves.toMatchObject({ file: { name: "portrait.jpg" } });
    });

    it("ignores a focus that no leaving came before", async () => {
      const picking = picker().pickImage();
      window.dispatchEvent(new FocusEvent("focus"));
      // Ten times the grace: had the focus started the timer, the pick would have ended and its
      // input gone.
      await vi.advanceTimersByTimeAsync(GRACE_MS * 10);
      expect(fileInputs()).toHaveLength(1);
      choose(openInput(), photo());
      await expect(picking).resolves.toMatchObject({ file: { name: "portrait.jpg" } });
    });
  });
});
