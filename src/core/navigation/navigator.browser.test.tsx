/*
 * Drives the navigator in a real browser, where stacking, hit testing, focus and inert layers
 * behave as they do for a user. Tests mount the app with two small pages, change the stack through
 * the shared manager or showDialog, and then compare the stack with what the page shows. Button
 * handlers write to a shared log, which proves that a click reached its target. The last group
 * mounts its own root instead, to follow rendering errors to the crash reporter.
 */
import { Component, type ReactNode } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { createAppRoot } from "@/app_root";
import { setCrashReporter } from "@/platform/crash_reporting";
import { FakeCrashReporter } from "@/platform/crash_reporting/fake";
import { setSystemBack } from "@/platform/system_back";
import { AndroidBack } from "@/platform/system_back/android";
import { cleanup, click, render, settle, stack, TestApp, themeCubit, transitionEnded } from "@/test_support/test_app";
import { showDialog } from "./modal";
import { NavigateRoutes } from "./navigate_routes";
import { NavigatorManager } from "./navigator_manager";

const manager = NavigatorManager.instance;
const log: string[] = [];

const routes = {
  "/home": () => (
    <button type="button" onClick={() => void showDialog(<DialogBody />, { label: "Dialog" })}>
      open
    </button>
  ),
  "/settings": () => (
    <button type="button" onClick={() => log.push("settings works")}>
      settings action
    </button>
  ),
};

function DialogBody(): ReactNode {
  return (
    <button type="button" onClick={() => log.push("dialog works")}>
      dialog action
    </button>
  );
}

async function app(): Promise<void> {
  await render(<TestApp cubit={await themeCubit()} routes={routes} />);
}

/** The routes' layers, bottom of the stack first; hit testing skips inert layers, so paint order is read off the style. */
function paintOrder(): number[] {
  return [...document.querySelectorAll(".navigator-page, .navigator-modal")].map(
    (layer) => Number(getComputedStyle(layer).zIndex) || 0,
  );
}

/**
 * Strictly ascending, so two layers sharing a z-index fail; an empty or single-item list passes.
 */
const isAscending = (values: number[]) => values.every((value, i) => i === 0 || value > values[i - 1]!);

/** What a tap in the middle of the application window reaches. */
function topmostAtCentre(): Element | null {
  // Measured from the navigator's own box, since the application need not fill the browser window.
  const box = document.querySelector(".navigator")!.getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

const named = (text: string) => [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === text)!;

beforeEach(() => {
  log.length = 0;
});
// The system back and crash reporter are module-wide, so a fake left in place would reach the next
// test. The tree is unmounted first.
afterEach(async () => {
  await cleanup();
  setSystemBack(undefined);
  setCrashReporter(undefined);
});

describe("the navigator's stacking", () => {
  it("draws a page pushed over a dialog on top, and the dialog again once the page is popped", async () => {
    await app();
    await click(named("open"));
    // The promise is dropped on purpose: it settles only when the page is popped, so awaiting it
    // here would hang.
    await settle(() => void manager.pushToPage(NavigateRoutes.settings));
    expect(stack()).toEqual(["/home", "dialog", "/settings"]);
    const settingsPage = document.querySelector('[data-route="/settings"]')!;
    // Each change of the stack raises a shield with a z-index above all routes for the length of
    // the transition. Hit testing and clicks have to wait until it has gone.
    await transitionEnded();
    // The z-index is the position in the stack, so home, dialog and settings give 0, 1, 2.
    expect(isAscending(paintOrder())).toBe(true);
    expect(settingsPage.contains(topmostAtCentre())).toBe(true);
    expect(document.querySelector(".navigator-modal")!.hasAttribute("inert")).toBe(true);
    await userEvent.click(named("settings action"));

    await settle(() => manager.back());
    expect(stack()).toEqual(["/home", "dialog"]);
    await transitionEnded();
    expect(isAscending(paintOrder())).toBe(true);
    // With settings popped the dialog is the last route again, so it loses inert and can be hit
    // and clicked.
    expect(document.querySelector("[role=dialog]")!.contains(topmostAtCentre())).toBe(true);
    await userEvent.click(named("dialog action"));
    expect(log).toEqual(["settings works", "dialog works"]);
  });
});

describe("modal routes", () => {
  it.each([
    { barrierDismissible: true, after: ["/home"] },
    { barrierDismissible: false, after: ["/home", "dialog"] },
  ])("a tap on the barrier with barrierDismissible $barrierDismissible leaves $after", async ({ barrierDismissible, after }) => {
    await app();
    await settle(() => void showDialog(<DialogBody />, { barrierDismissible, label: "Dialog" }));
    const panel = document.querySelector<HTMLElement>(".navigator-modal-panel")!;
    await transitionEnded();
    // The panel covers the barrier, so a tap near its corner lands on the panel itself and not on
    // its content. Only such a tap, where target and currentTarget are the same element, counts as
    // one on the barrier; the point 4 pixels in is checked first to be free space.
    const box = panel.getBoundingClientRect();
    const corner = document.elementFromPoint(box.left + 4, box.top + 4);
    expect(corner).toBe(panel);
    await userEvent.click(panel, { position: { x: 4, y: 4 } });
    expect(stack()).toEqual(after);
  });

  it("closes the top modal on Escape and gives the focus back to the control that opened it", async () => {
    await app();
    const opener = named("open");
    // The dialog remembers whatever has the focus when it mounts, so the opener must be focused
    // before Enter opens it.
    opener.focus();
    await userEvent.keyboard("{Enter}");
    await settle();
    expect(stack()).toEqual(["/home", "dialog"]);
    expect(document.querySelector("[role=dialog]")!.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard("{Escape}");
    await settle();
    expect(stack()).toEqual(["/home"]);
    // This also needs home's layer to have lost inert by then, because an element in an inert
    // layer cannot take the focus.
    expect(document.activeElement).toBe(opener);
  });
});

describe("Android's back button", () => {
  it("pops the top route and, on the last one, leaves the application", async () => {
    let press: (() => void) | undefined;
    const exitApp = vi.fn(() => Promise.resolve());
    // Stands in for the native app object: it keeps the listener so that the test can press back
    // itself, and records calls to exitApp.
    const fakeApp = {
      addListener: (_event: string, listener: () => void) => {
        press = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      exitApp,
    };
    setSystemBack(new AndroidBack(() => Promise.resolve(fakeApp as never)));
    await app();
    await settle(() => void manager.pushToPage(NavigateRoutes.settings));
    // The app object arrives through a promise, so the listener is attached some time after the
    // first render.
    await waitUntil(() => expect(press).toBeDefined());
    await settle(() => press!());
    expect(stack()).toEqual(["/home"]);
    expect(exitApp).not.toHaveBeenCalled();
    // Only home is left, so there is nothing to pop and this press leaves the application; the
    // stack stays as it was.
    await settle(() => press!());
    expect(stack()).toEqual(["/home"]);
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe("the application root", () => {
  // Catches the error so that the first case goes through React's caught-error path; the second
  // case has no boundary and goes through the uncaught one.
  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    override state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    override render() {
      return this.state.failed ? <p>failed</p> : this.props.children;
    }
  }

  function Broken(): ReactNode {
    throw new Error("render failed");
  }

  it.each([
    ["caught by a boundary", <Boundary key="b">{<Broken />}</Boundary>],
    ["uncaught", <Broken key="u" />],
  ])("reports a rendering error %s to the crash reporter", async (_, ui) => {
    const reporter = new FakeCrashReporter();
    setCrashReporter(reporter);
    const container = document.createElement("div");
    document.body.append(container);
    // Outside act(), as in the application: act() would rethrow the error itself.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    const root = createAppRoot(container);
    try {
      root.render(ui);
      // Compares the whole list, so an error reported twice fails as well as one not reported.
      await waitUntil(() => expect(reporter.errors).toEqual([expect.objectContaining({ message: "render failed" })]));
    } finally {
      // Runs on failure too: a flag left false would take the later tests out of act() handling.
      root.unmount();
      container.remove();
      globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
