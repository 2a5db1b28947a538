/*
 * Tests the web permission service with hand-made `permissions` and `mediaDevices` objects in
 * place of the browser's. Checks should pass known states through and otherwise resolve to
 * "unknown" instead of rejecting. Requests should ask for video only, stop the track they got and
 * map the browser's error names to an answer; a page without media devices is the case that
 * rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { PermissionsUnavailableError } from "./definitions";
import { WebPermissions } from "./web";

describe("checking the camera permission on the web", () => {
  it.each(["granted", "denied", "prompt"])("reports %s as it stands", async (state) => {
    const query = vi.fn(() => Promise.resolve({ state } as PermissionStatus));
    await expect(new WebPermissions({ permissions: { query } }).checkCameraPermission()).resolves.toEqual({ state });
    expect(query).toHaveBeenCalledWith({ name: "camera" });
  });

  // Three ways to reach "unknown": no object to query, a rejected query, and a resolved state
  // outside the known set.
  it.each([
    ["no Permissions API", undefined],
    ["no camera permission name", { query: () => Promise.reject(new TypeError("'camera' is not a valid name")) }],
    ["a state it does not know", { query: () => Promise.resolve({ state: "limited" } as unknown as PermissionStatus) }],
  ])("is unknown with %s", async (_case, permissions) => {
    // The key is present even when its value is undefined, so the constructor does not fall back
    // to the real `navigator`.
    await expect(new WebPermissions({ permissions }).checkCameraPermission()).resolves.toEqual({ state: "unknown" });
  });
});

describe("requesting the camera permission on the web", () => {
  it("asks for the camera alone and closes it at once", async () => {
    const track = { stop: vi.fn() };
    const getUserMedia = vi.fn((_constraints?: MediaStreamConstraints) =>
      Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream),
    );
    const answer = await new WebPermissions({ mediaDevices: { getUserMedia } }).requestCameraPermission();
    expect(answer).toEqual({ state: "granted" });
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ video: true, audio: false });
    expect(track.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ["NotAllowedError", { state: "denied", reason: "refused" }],
    ["SecurityError", { state: "denied", reason: "refused" }],
    ["NotFoundError", { state: "denied", reason: "noCamera" }],
    // Access was given, but another application holds the camera.
    ["NotReadableError", { state: "granted" }],
    ["AbortError", { state: "granted" }],
  ])("answers the browser's %s with %j", async (name, answer) => {
    // The mapping looks only at the error's `name`, so the message has no influence.
    const getUserMedia = () => Promise.reject(new DOMException("no", name));
    await expect(new WebPermissions({ mediaDevices: { getUserMedia } }).requestCameraPermission()).resolves.toEqual(
      answer,
    );
  });

  it("says so where the page can have no camera", async () => {
    await expect(new WebPermissions({ mediaDevices: undefined }).requestCameraPermission()).rejects.toBeInstanceOf(
      PermissionsUnavailableError,
    );
  });

  it("has no settings page to open", async () => {
    // The answer is fixed, so no environment is needed.
    await expect(new WebPermissions().openAppSettings()).resolves.toEqual({ opened: false });
  });
});
