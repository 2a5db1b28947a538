/*
 * Runs IntroCubit against a real CachedStore over an in-memory backend, with a plain object as
 * controller and a route that only records its targets. Each test builds its own set through
 * intro(), so no state passes between tests, and then compares what the cubit left in memory, in
 * the store and in the backend.
 */
import { describe, expect, it } from "vitest";
import type { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { CachedStore } from "@/platform/store";
import { memoryBackend } from "@/platform/store/fake";
import { IntroCubit } from "./intro_cubit";
import type { IntroState } from "./intro_state";

async function intro(options: { failWrites?: boolean } = {}) {
  const backend = memoryBackend({}, options);
  const store = await CachedStore.open(backend);
  const controller = { isAppStartedBefore: false };
  const routes: NavigateRoutes[] = [];
  const cubit = new IntroCubit({
    store,
    controller,
    route: { replaceWith: async (route) => void routes.push(route) },
  });
  return { cubit, backend, store, controller, routes };
}

describe("IntroCubit", () => {
  it("starts at step 0 and publishes a new state for every step", async () => {
    const { cubit } = await intro();
    const first = cubit.state;
    const seen: IntroState[] = [];
    cubit.subscribe((state) => seen.push(state));

    cubit.incrementStep();
    cubit.incrementStep();
    cubit.incrementStep();

    // No 0 comes first: subscribing does not deliver the current state, which is why it was read
    // separately beforehand.
    expect(seen.map((state) => state.step)).toEqual([1, 2, 3]);
    // Records are never changed in place.
    expect(new Set([first, ...seen]).size).toBe(4);
    expect(first).toEqual({ step: 0 });
  });

  it("ending the intro sets the flag in memory and in the store and replaces the intro by home", async () => {
    const { cubit, backend, store, controller, routes } = await intro();
    cubit.incrementStep();
    cubit.incrementStep();

    cubit.endIntro();

    expect(controller.isAppStartedBefore).toBe(true);
    expect(store.getBool("isAppStartedBefore")).toBe(true);
    expect(routes).toEqual(["home"]);
    // The backend is polled because endIntro does not wait for its write, whereas the flag, the
    // cached value and the route are already set when it returns.
    await expect.poll(() => backend.data.get("isAppStartedBefore")).toBe("true");
  });

  it("a failed write still leaves the run started and goes home", async () => {
    const { cubit, backend, controller, routes } = await intro({ failWrites: true });
    cubit.endIntro();
    await Promise.resolve();
    expect(controller.isAppStartedBefore).toBe(true);
    expect(routes).toEqual(["home"]);
    expect(backend.data.has("isAppStartedBefore")).toBe(false);
  });
});
