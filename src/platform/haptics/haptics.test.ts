/*
 * Checks that an impact resolves quietly whether the vibration is refused or the implementation
 * fails to load.
 */
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { expect, it } from "vitest";
import { LazyHaptics } from "./index";
import { CapacitorHaptics } from "./web";

it("feels nothing, and says nothing, where the device cannot vibrate", async () => {
  // Node has no Vibration API, so the plugin itself refuses.
  await expect(Haptics.impact({ style: ImpactStyle.Medium })).rejects.toThrow();
  await expect(new CapacitorHaptics().impactMedium()).resolves.toBeUndefined();
});

it("feels nothing, and rejects nothing, while its module cannot be loaded; a later impact loads it", async () => {
  let loads = 0;
  const impacts: string[] = [];
  // The first load rejects and the second succeeds, so a cached rejection would leave the second
  // impact unfelt.
  const haptics = new LazyHaptics(() => {
    loads += 1;
    if (loads === 1) return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    return Promise.resolve({ impactMedium: async () => void impacts.push("felt") });
  });
  await expect(haptics.impactMedium()).resolves.toBeUndefined();
  await expect(haptics.impactMedium()).resolves.toBeUndefined();
  // Two loads but one "felt": the failed impact is dropped, not replayed.
  expect([loads, impacts]).toEqual([2, ["felt"]]);
});
