/*
 * Exercises how a Cubit publishes: repeated states, unsubscribing in the middle of a publication,
 * closing, and a listener that throws. `emit` is protected, so a small subclass opens it to the
 * tests through `set`. Delivery is synchronous, so the collected values can be read right after
 * the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCrashReporter } from "@/platform/crash_reporting";
import { FakeCrashReporter } from "@/platform/crash_reporting/fake";
import { Cubit, ClosedCubitError } from "./cubit";

afterEach(() => setCrashReporter(undefined));

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

describe("Cubit", () => {
  it("publishes every emit to its listeners, equal states included", () => {
    const cubit = new Counter();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(1);
    cubit.set(1);
    expect(seen).toEqual([1, 1]);
    expect(cubit.state).toEqual({ n: 1 });
  });

  it("stops publishing to a listener that unsubscribed, without skipping the others", () => {
    const cubit = new Counter();
    const seen: string[] = [];
    // The listener can name `offA` inside its own initialiser because `subscribe` only stores it;
    // a call made during subscription would reach the constant before it has a value.
    const offA = cubit.subscribe(() => {
      seen.push("a");
      offA();
    });
    cubit.subscribe(() => seen.push("b"));
    cubit.set(1);
    cubit.set(2);
    expect(seen).toEqual(["a", "b", "b"]);
  });

  it("throws on emit after close, so work that outlived its screen stops", async () => {
    const cubit = new Counter();
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.set(1)).toThrow(ClosedCubitError);
  });

  it("still publishes to the later listeners when one throws, and reports the error", () => {
    const reporter = new FakeCrashReporter();
    setCrashReporter(reporter);
    const cubit = new Counter();
    const seen: number[] = [];
    const boom = new Error("listener failed");
    cubit.subscribe(() => {
      throw boom;
    });
    cubit.subscribe((s) => seen.push(s.n));
    cubit.set(1);
    cubit.set(2);
    expect(seen).toEqual([1, 2]);
    // The throwing listener stays subscribed, so two emits give two reports of the same error
    // object.
    expect(reporter.errors).toEqual([boom, boom]);
  });
});
