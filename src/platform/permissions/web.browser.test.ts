import { expect, it } from "vitest";
import { WebPermissions } from "./web";

// Chromium's fake camera allows the camera without a prompt (launch flags in vite.config.ts).
it("grants the camera in Chromium and reports it granted afterwards", async () => {
  const service = new WebPermissions();
  await expect(service.requestCameraPermission()).resolves.toEqual({ state: "granted" });
  await expect(service.checkCameraPermission()).resolves.toEqual({ state: "granted" });
});
