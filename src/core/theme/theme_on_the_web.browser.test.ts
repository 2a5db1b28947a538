/*
 * Runs the theme holder and the store against the browser's real localStorage, once through the
 * direct backend and once through the Preferences plugin. Both must use the same prefixed keys and
 * JSON text, so that either can read what the other wrote. The last test swaps in a storage that
 * refuses writes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { CachedStore } from "@/platform/store/cached_store";
import { preferencesBackend } from "@/platform/store/android";
import { LocalStorageBackend } from "@/platform/store/web";

beforeEach(() => localStorage.clear());

describe.each([
  ["localStorage", () => new LocalStorageBackend()],
  ["the Preferences plugin", () => preferencesBackend],
])("the store on the web through %s", (_, backend) => {
  it("keeps each key under the Preferences name, JSON-encoded, across a reload", async () => {
    const store = await CachedStore.open(backend());
    const cubit = new ThemeCubit(store);
    cubit.changeTheme("dark");
    expect(await store.setBool("isAppStartedBefore", true)).toBe(true);
    // A string is stored with its JSON quotes and a boolean without them, which is how the types
    // stay apart on reading.
    expect(localStorage.getItem("CapacitorStorage.theme")).toBe('"dark"');
    expect(localStorage.getItem("CapacitorStorage.isAppStartedBefore")).toBe("true");

    // A second store opened on the same storage stands for the reload, so its values can only come
    // from what was written.
    const reopened = await CachedStore.open(backend());
    expect(new ThemeCubit(reopened).state).toEqual({ appearanceMode: "dark", isDark: true });
    expect(reopened.getBool("isAppStartedBefore")).toBe(true);
  });

  it("clears only its own keys", async () => {
    // This key lacks the CapacitorStorage prefix, so clear must leave it alone.
    localStorage.setItem("other.app", "kept");
    const store = await CachedStore.open(backend());
    await store.setString("gender", "girl");
    await store.clear();
    expect(localStorage.getItem("CapacitorStorage.gender")).toBeNull();
    expect(localStorage.getItem("other.app")).toBe("kept");
  });
});

it("reads what the Preferences plugin wrote, and the plugin reads what it wrote", async () => {
  localStorage.clear();
  await preferencesBackend.set("theme", '"dark"');
  const store = await CachedStore.open(new LocalStorageBackend());
  expect(store.getString("theme")).toBe("dark");
  await store.setBool("firstUploadPhoto", true);
  expect(await preferencesBackend.entries()).toContainEqual(["firstUploadPhoto", "true"]);
});

it("reports a write that the storage refuses as failed", async () => {
  // Zero length and null keys make this storage look empty, while setItem throws. The error must
  // come back as false from setString, not as a rejection.
  const full = { ...localStorage, length: 0, key: () => null, setItem: () => { throw new DOMException("full", "QuotaExceededError"); } } as unknown as Storage;
  const store = await CachedStore.open(new LocalStorageBackend(full));
  expect(await store.setString("gender", "boy")).toBe(false);
});
