import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { expect, it } from "vitest";
import { CapacitorHaptics } from "./web";

it("feels nothing, and says nothing, where the device cannot vibrate", async () => {
  // Node has no Vibration API, so the plugin itself refuses.
  await expect(Haptics.impact({ style: ImpactStyle.Medium })).rejects.toThrow();
  await expect(new CapacitorHaptics().impactMedium()).resolves.toBeUndefined();
});
