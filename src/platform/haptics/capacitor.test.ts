import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { expect, it } from "vitest";
import { capacitorHaptics } from "./capacitor";

it("feels nothing, and says nothing, where the device cannot vibrate", async () => {
  // Node has no Vibration API, so the plugin itself refuses.
  await expect(Haptics.impact({ style: ImpactStyle.Medium })).rejects.toThrow();
  await expect(capacitorHaptics.impactMedium()).resolves.toBeUndefined();
});
