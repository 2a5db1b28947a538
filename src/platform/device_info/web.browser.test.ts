/*
 * Uses the real Device plugin and the browser's own localStorage, removing the stored key to force
 * a new identifier.
 */
import { expect, it } from "vitest";
import { WebDeviceInfo } from "./web";

it("keeps one random identifier per browser profile in localStorage, and makes a new one once it is gone", async () => {
  localStorage.removeItem("_capuid");
  const info = new WebDeviceInfo();
  const { identifier } = await info.getId();

  expect(identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // A second instance returns the same value, so it comes from storage and not from the object.
  expect((await new WebDeviceInfo().getId()).identifier).toBe(identifier);
  expect(localStorage.getItem("_capuid")).toBe(identifier);

  localStorage.removeItem("_capuid");
  expect((await info.getId()).identifier).not.toBe(identifier);
});
