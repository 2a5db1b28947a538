/*
 * Exercises both device information classes with fake plugins. The web class must probe its
 * storage before it asks the plugin, and both must turn an unusable identifier into
 * DeviceIdUnavailableError.
 */
import { describe, expect, it, vi } from "vitest";
import { AndroidDeviceInfo } from "./android";
import { DeviceIdUnavailableError } from "./definitions";
import { WebDeviceInfo } from "./web";

/**
 * A Map behind the Storage interface; absent keys and indexes give null, as in a browser, not
 * undefined.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, value),
  };
}

describe("the device identifier", () => {
  it("is the plugin's, read anew each time", async () => {
    const device = { getId: vi.fn(async () => ({ identifier: "3f1c0a9e-1111-4222-8333-444455556666" })) };
    // The function itself is passed, not its result: the class calls it on each read, and here
    // gets a new empty storage every time.
    const info = new WebDeviceInfo(device, memoryStorage);
    await info.getId();
    expect(await info.getId()).toEqual({ identifier: "3f1c0a9e-1111-4222-8333-444455556666" });
    expect(device.getId).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no localStorage", () => undefined],
    [
      "a localStorage that refuses writes",
      () => ({
        ...memoryStorage(),
        // Replaces the method the probe calls first, so the write throws and the storage counts as
        // not working.
        setItem: () => {
          throw new DOMException("quota", "QuotaExceededError");
        },
      }),
    ],
    [
      "a localStorage that cannot be reached",
      () => {
        // Here obtaining the storage throws, which the probe must catch as well, since its lookup
        // lies inside the same try block.
        throw new DOMException("denied", "SecurityError");
      },
    ],
  ])("is refused on the web with %s, where it would change on every read", async (_case, storage) => {
    const device = { getId: vi.fn(async () => ({ identifier: "random" })) };
    await expect(new WebDeviceInfo(device, storage).getId()).rejects.toBeInstanceOf(DeviceIdUnavailableError);
    // The refusal comes before the plugin is asked, so no throwaway identifier is ever made.
    expect(device.getId).not.toHaveBeenCalled();
  });

  it("is refused when the platform reports an empty one", async () => {
    const info = new AndroidDeviceInfo({ getId: async () => ({ identifier: "" }) });
    await expect(info.getId()).rejects.toBeInstanceOf(DeviceIdUnavailableError);
  });
});
