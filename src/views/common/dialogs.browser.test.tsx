/*
 * Opens the dialogs as modal routes over a small app with one home route, then presses their
 * buttons and checks the route stack, the layout and the accessible name. `app` has to run before
 * `open`, which pushes the modal and returns a way to ask whether it has closed since. Impacts and
 * actions share one `log`, emptied before each test. The review service is replaced by a fake that
 * also notes which route was on top at each call.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showDialog, showModalBottomSheet } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { setInAppReview, type InAppReview } from "@/platform/in_app_review";
import { ActionDialog } from "./action_dialog";
import { presentCloudProcessingDialog } from "./cloud_processing_dialog";
import { RateDialog } from "./rate_dialog";
import { SuccessDialog } from "./success_dialog";
import {
  cleanup,
  click,
  initTestTranslations,
  recordHaptics,
  render,
  settle,
  stack,
  TestApp,
  themeCubit,
} from "@/test_support/test_app";
import { WarningDialog } from "./warning_dialog";

const log: string[] = [];

beforeEach(async () => {
  // Buttons are found by their visible English text, so the translations must be ready before
  // anything is rendered.
  await initTestTranslations();
  log.length = 0;
  recordHaptics(log);
});
afterEach(cleanup);

async function app() {
  return render(<TestApp cubit={await themeCubit()} routes={{ "/home": () => <p>home</p> }} />);
}

/** Opens a modal route and lets it render; returns its promise, which settles when it is popped. */
async function open(kind: "dialog" | "sheet", content: ReactNode): Promise<{ closed: () => boolean }> {
  // Handed out through a function, because returning the boolean itself would fix it at false, its
  // value at that moment.
  let closed = false;
  await settle(() => {
    // Not awaited: the promise settles only when the modal is popped, so waiting for it here would
    // block the test before it could press anything.
    void (kind === "dialog" ? showDialog(content) : showModalBottomSheet(content)).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Searches the document anew on each call and compares the whole text. It gives undefined when no
 * open dialog or sheet has such a button.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("[role=dialog] button")].find((b) => b.textContent === name);

describe("ActionDialog", () => {
  it.each([
    { press: "First", action: "primary" },
    { press: "Second", action: "secondary" },
  ])("pressing $press gives one impact, runs only its action and stays open", async ({ press, action }) => {
    await app();
    const sheet = await open(
      "sheet",
      <ActionDialog
        content={<h2>Pick one</h2>}
        primaryChild="First"
        onPrimaryPressed={() => log.push("primary")}
        secondaryChild="Second"
        onSecondaryPressed={() => log.push("secondary")}
      />,
    );

    await click(buttonNamed(press));

    // The other button's callback would add its own word, so this exact list also proves that it
    // did not run.
    expect(log).toEqual(["haptic", action]);
    expect(stack()).toEqual(["/home", "sheet"]);
    expect(sheet.closed()).toBe(false);
  });

  it("is named by the heading of its content", async () => {
    await app();
    await open(
      "sheet",
      <ActionDialog
        content={<h2>Add a photo</h2>}
        primaryChild="A"
        onPrimaryPressed={() => {}}
        secondaryChild="B"
        onSecondaryPressed={() => {}}
      />,
    );
    const host = document.querySelector("[role=dialog]")!;
    // The attribute holds an id, so looking the element up proves that the name points to a
    // heading that is really in the page.
    expect(document.getElementById(host.getAttribute("aria-labelledby")!)?.textContent).toBe("Add a photo");
  });

  it("with an empty content holds only its two buttons, at the bottom", async () => {
    const { container } = await app();
    await open(
      "sheet",
      <ActionDialog
        content={null}
        primaryChild="A"
        onPrimaryPressed={() => {}}
        secondaryChild="B"
        onSecondaryPressed={() => {}}
      />,
    );
    // The sheet has risen into place.
    for (const animation of document.getAnimations()) animation.finish();
    // With null content no extra gap may remain above the buttons, so the panel is exactly 180
    // high.
    const panel = document.querySelector<HTMLElement>(".action-dialog")!.getBoundingClientRect();
    // Inner margin 12, two 72-high buttons and the gap of 12 between them.
    expect(panel.height).toBe(12 + 72 + 12 + 72 + 12);
    // Compared with the app window's own box, not with the browser's viewport.
    expect(panel.bottom).toBe(container.querySelector(".app-window")!.getBoundingClientRect().bottom);
  });
});

// Both dialogs promise the same card layout, so one test runs for each; `ui` builds a new element
// for every message.
describe.each([
  { dialog: "WarningDialog", ui: (message: string) => <WarningDialog message={message} /> },
  { dialog: "SuccessDialog", ui: (message: string) => <SuccessDialog message={message} /> },
])("$dialog", ({ ui }) => {
  it("wraps a long message inside its card, which grows in height only and stays centred", async () => {
    const { container } = await app();
    await open("dialog", ui("Saved."));
    const frame = container.querySelector(".app-window")!.getBoundingClientRect();
    // A function, since the second dialog brings a new card element. The rectangle kept in `short`
    // is a snapshot and stays valid after the first card has gone.
    const card = () => document.querySelector<HTMLElement>(".dialog-card")!.getBoundingClientRect();
    const short = card();
    const host = document.querySelector("[role=dialog]")!;
    expect(document.getElementById(host.getAttribute("aria-labelledby")!)?.textContent).toBe("Saved.");
    // The first dialog is closed before the second opens, otherwise `querySelector` could find the
    // old card again.
    NavigatorManager.instance.back();
    await settle();

    await open("dialog", ui("A much longer message that will not fit on one line of the card. ".repeat(3)));
    const long = card();
    expect(long.height).toBeGreaterThan(short.height + 50);
    expect(long.width).toBe(short.width);
    // The width is the 390 of the window less a margin of 24 on each side, which is 342 for short
    // and long messages alike.
    expect(long.width).toBe(390 - 2 * 24);
    expect(long.left - frame.left).toBe(24);
    // A taller card must grow equally upwards and downwards, so its middle stays within half a
    // pixel of the window's middle.
    expect(long.top + long.height / 2).toBeCloseTo(frame.top + frame.height / 2, 0);
  });
});

describe("the cloud processing dialog", () => {
  it("stores one agreement for several taps while it is being stored, then closes", async () => {
    await app();
    let agreements = 0;
    // Filled in when the callback below runs, because a promise executor runs at once. The test
    // thereby decides when the storing ends.
    let stored!: () => void;
    let closed = false;
    await settle(() => {
      void presentCloudProcessingDialog(() => {
        agreements += 1;
        return new Promise<void>((resolve) => (stored = resolve));
      }).then(() => (closed = true));
    });

    await click(buttonNamed("I agree"));
    await click(buttonNamed("I agree"));
    await click(buttonNamed("Cancel"));

    expect(agreements).toBe(1);
    expect(stack()).toEqual(["/home", "dialog"]);
    // Resolving the stored promise runs the dialog's `close`, which pops the route and in turn
    // settles the promise behind `closed`.
    await settle(() => stored());
    expect(closed).toBe(true);
    expect(stack()).toEqual(["/home"]);
  });
});

describe("RateDialog", () => {
  type Call = "isAvailable" | "requestReview" | "openStorePage";

  function fakeReview(available: boolean) {
    const calls: Array<{ call: Call; top: string | undefined }> = [];
    // Notes the route on top at the moment of the call: a call made with the dialog still open
    // would be recorded with "dialog" instead of "/home".
    const note = (call: Call) => calls.push({ call, top: stack().at(-1) });
    const review: InAppReview = {
      isAvailable: async () => (note("isAvailable"), available),
      requestReview: async () => void note("requestReview"),
      openStorePage: async () => void note("openStorePage"),
    };
    // Has to be installed before the dialog's button is pressed, so that the press reaches the
    // fake.
    setInAppReview(review);
    return calls;
  }

  it.each([
    { available: true, then: "requestReview" },
    { available: false, then: "openStorePage" },
  ] as const)(
    "closes before asking the store, then with review available $available calls $then",
    async ({ available, then }) => {
      const calls = fakeReview(available);
      await app();
      const dialog = await open("dialog", <RateDialog />);
      expect(document.querySelector("[role=dialog] h2")?.textContent).toBe("Enjoying Pictara?");

      await click(buttonNamed("Rate us"));
      await settle();

      // The list fixes the order too: availability is asked first, and then just one of the two
      // ways to the store is taken.
      expect(calls).toEqual([
        { call: "isAvailable", top: "/home" },
        { call: then, top: "/home" },
      ]);
      expect(dialog.closed()).toBe(true);
      expect(log).toEqual(["haptic"]);
    },
  );

  it("cancel closes the dialog and calls no review service", async () => {
    const calls = fakeReview(true);
    await app();
    const dialog = await open("dialog", <RateDialog />);

    await click(buttonNamed("Cancel"));
    await settle();

    // An empty list means that cancelling does not even ask whether a review is available.
    expect(calls).toEqual([]);
    expect(dialog.closed()).toBe(true);
    expect(stack()).toEqual(["/home"]);
  });

  it("shows the store's name in its text", async () => {
    fakeReview(false);
    await app();
    await open("dialog", <RateDialog />);
    // The full sentence is compared, so a store name left as an unfilled placeholder would fail
    // here.
    expect(document.querySelector(".rate-dialog-text")?.textContent).toBe(
      "A quick rating on Google Play helps us grow and bring you new styles.",
    );
  });
});
