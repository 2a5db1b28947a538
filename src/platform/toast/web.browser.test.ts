/*
 * Checks WebToast in a real page, where styles, layout and the status region can be measured. Each
 * test gets a fresh themed host and a faked clock; show advances that clock past the new region's
 * delay, and toasts lists what is on the page at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebToast } from "./web";

let host: HTMLElement;

beforeEach(() => {
  // Only these two are faked, so the region's delay and the hiding of a toast happen just when a
  // test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  host = document.createElement("div");
  host.className = "app-theme";
  host.style.cssText =
    "position: relative; width: 390px; height: 800px; --color-button: rgb(1, 2, 3); --color-on-button: rgb(250, 251, 252);";
  document.body.append(host);
});
afterEach(() => {
  vi.useRealTimers();
  host.remove();
  // A region may have been put on the body instead of the host, so removing the host alone could
  // leave one for the next test.
  document.querySelectorAll(".platform-toast-region").forEach((region) => region.remove());
});

/** Shows a toast and lets its first-announcement delay pass. */
async function show(toast: WebToast, text: string, duration?: "short" | "long"): Promise<void> {
  const shown = toast.show({ text, duration });
  await vi.advanceTimersByTimeAsync(100);
  await shown;
}

function toasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".platform-toast")];
}

describe("the web's toast", () => {
  it("announces its text in a status region at the bottom of the themed app, in the theme's colours", async () => {
    await show(new WebToast(), "Your data has been deleted");

    const region = host.querySelector<HTMLElement>('[role="status"]');
    expect(region?.getAttribute("aria-live")).toBe("polite");
    expect(region?.textContent).toBe("Your data has been deleted");
    const [toast] = toasts();
    const style = getComputedStyle(toast!);
    expect(style.backgroundColor).toBe("rgb(1, 2, 3)");
    expect(style.color).toBe("rgb(250, 251, 252)");
    const box = toast!.getBoundingClientRect();
    const frame = host.getBoundingClientRect();
    expect(box.bottom).toBeGreaterThan(frame.top + frame.height * 0.8);
    expect(box.bottom).toBeLessThan(frame.bottom);
  });

  it("shows one toast at a time: a newer one replaces the one on screen", async () => {
    const toast = new WebToast();
    // Two asked at once: only the later is ever shown.
    const first = toast.show({ text: "first" });
    const second = toast.show({ text: "second" });
    // Both calls wait for the same region; when it is ready the first finds a newer ticket and
    // resolves without drawing anything.
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(toasts().map((t) => t.textContent)).toEqual(["second"]);

    await vi.advanceTimersByTimeAsync(1500);
    await show(toast, "third");
    expect(toasts().map((t) => t.textContent)).toEqual(["third"]);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);

    // The replaced toast's timer does not cut the new one short.
    await vi.advanceTimersByTimeAsync(1000);
    // "second" appeared at 100 ms and would go at 2100; "third" came at 1600. The clock now stands
    // at 2700, past the old end but before the new one, 3600.
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ["short", 2000],
    ["long", 3500],
  ] as const)("stays %s, %i ms", async (duration, ms) => {
    await show(new WebToast(), "copied", duration);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toHaveLength(0);
    // The empty region stays, so a later toast needs no new one and no delay.
    expect(host.querySelector('[role="status"]')).not.toBeNull();
  });

  it("falls back to the page's body outside the app", async () => {
    host.remove();
    await show(new WebToast(), "hello");
    expect(document.body.querySelector(':scope > [role="status"]')?.textContent).toBe("hello");
  });
});
