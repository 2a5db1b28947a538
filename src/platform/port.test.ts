/*
 * Exercises the port helpers with counted stubs: a `vi.fn` plays the choice or the import, so its
 * call count shows when that work runs. The first suite covers choosing, replacing and restoring
 * an implementation; the second calls methods through the lazy proxy, including after a failed
 * load.
 */
import { describe, expect, it, vi } from "vitest";
import { definePort, lazyImplementation } from "./port";

interface Greeter {
  greet(options: { name: string }): Promise<{ text: string }>;
}

describe("definePort", () => {
  it("chooses once, on first use, and lets a test replace and restore the choice", () => {
    const choose = vi.fn(() => ({ id: "default" }));
    const port = definePort(choose);
    expect(choose).not.toHaveBeenCalled();
    // `choose` builds a new object per call and `toBe` compares identity, so choosing twice would
    // fail here.
    expect(port.get()).toBe(port.get());
    expect(choose).toHaveBeenCalledTimes(1);
    port.set({ id: "fake" });
    expect(port.get().id).toBe("fake");
    port.set(undefined);
    expect(port.get().id).toBe("default");
  });
});

describe("lazyImplementation", () => {
  it("imports on the first call only and keeps `this` of the implementation", async () => {
    class Impl implements Greeter {
      prefix = "hi ";
      async greet({ name }: { name: string }) {
        // Reads `this`, so the call would throw if the proxy invoked the method detached from its
        // instance.
        return { text: this.prefix + name };
      }
    }
    const load = vi.fn(async () => new Impl());
    const greeter = lazyImplementation<Greeter>(load);
    expect(load).not.toHaveBeenCalled();
    expect(await greeter.greet({ name: "a" })).toEqual({ text: "hi a" });
    await greeter.greet({ name: "b" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries the import again after a failed one and is not mistaken for a promise", async () => {
    let attempts = 0;
    const greeter = lazyImplementation<Greeter>(async () => {
      attempts += 1;
      // Only the first load fails; the second call succeeds because the rejected promise is not
      // kept.
      if (attempts === 1) throw new Error("offline");
      return { greet: async ({ name }) => ({ text: name }) };
    });
    await expect(greeter.greet({ name: "x" })).rejects.toThrow("offline");
    expect(await greeter.greet({ name: "y" })).toEqual({ text: "y" });
    // Awaiting the proxy itself must not call a `then` member.
    expect(await Promise.resolve(greeter)).toBe(greeter);
  });
});
