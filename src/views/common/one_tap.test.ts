/*
 * Checks that handlers made by one group share a single running state, and when that state is
 * released: after the action's promise settles, after a throw, or after the group's minimum time.
 * Actions held open by the test stand for slow work, so taps can be made while one is running. The
 * minimum time is tested on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { oneTapGroup } from "./one_tap";

/** An action that runs until the test ends it. */
function heldAction() {
  const calls: string[] = [];
  let end = () => {};
  let fail = () => {};
  const action = (name: string) => {
    calls.push(name);
    return new Promise<void>((resolve, reject) => {
      end = resolve;
      fail = () => reject(new Error("it broke"));
    });
  };
  // The wrappers read end and fail at the time they are called; returning the variables directly
  // would hand out the initial empty functions. Both act on the latest call only.
  return { calls, action, end: () => end(), fail: () => fail() };
}

/**
 * An immediate runs after the queued promise callbacks, so the group's chain of catch, Promise.all
 * and release has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => vi.useRealTimers());

describe("one tap, one action", () => {
  it("ignores every tap of the group while an action runs, and takes the next once it has settled", async () => {
    const oneTap = oneTapGroup();
    const { calls, action, end } = heldAction();
    const camera = oneTap(() => action("camera"));
    const gallery = oneTap(() => action("gallery"));

    camera();
    camera();
    gallery();
    expect(calls).toEqual(["camera"]);
    end();
    await settle();
    gallery();
    expect(calls).toEqual(["camera", "gallery"]);
  });

  it("is free again after an action that fails or throws, which is reported, not left unhandled", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const oneTap = oneTapGroup();
    const { calls, action, fail } = heldAction();
    const tap = oneTap(() => action("tap"));
    tap();
    fail();
    await settle();
    expect(warn).toHaveBeenCalledWith("a control's action failed:", expect.any(Error));

    const throwing = oneTap(() => {
      throw new Error("at once");
    });
    expect(throwing).toThrow("at once");
    // The throw reached the caller, yet the group was released on the way out, so this tap runs.
    tap();
    expect(calls).toEqual(["tap", "tap"]);
  });

  it("takes taps at once after an action that ends at once, unless the group holds each action a moment", async () => {
    const count = { free: 0, held: 0 };
    const free = oneTapGroup()(() => (count.free += 1));
    free();
    free();

    vi.useFakeTimers();
    const held = oneTapGroup(300)(() => (count.held += 1));
    held();
    // With a hold of 300 ms, the tap at 299 is ignored and the one at 300 runs, so three taps
    // count two.
    await vi.advanceTimersByTimeAsync(299);
    held();
    await vi.advanceTimersByTimeAsync(1);
    held();
    expect(count).toEqual({ free: 2, held: 2 });
  });

  it("groups are apart: a running action of one leaves the other's controls alone", () => {
    const { calls, action } = heldAction();
    oneTapGroup()(() => action("first"))();
    oneTapGroup()(() => action("second"))();
    expect(calls).toEqual(["first", "second"]);
  });
});
