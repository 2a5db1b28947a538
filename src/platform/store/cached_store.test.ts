/*
 * Tests the cached store over an in-memory backend, whose exposed map shows what was really
 * persisted. Reads are checked against the cache and writes against that map, including the case
 * where the two differ because a write failed.
 */
import { describe, expect, it } from "vitest";
import { CachedStore } from "./cached_store";
import { memoryBackend } from "./fake";

describe("CachedStore", () => {
  it("reads what was persisted, JSON-encoded, and ignores what it cannot decode", async () => {
    const store = await CachedStore.open(
      memoryBackend({ isAppStartedBefore: "true", theme: '"dark"', broken: "{nope", number: "5" }),
    );
    expect(store.getBool("isAppStartedBefore")).toBe(true);
    expect(store.getString("theme")).toBe("dark");
    // The key exists but holds a boolean, so a read of the other type gives undefined.
    expect(store.getString("isAppStartedBefore")).toBeUndefined();
    expect(store.containsKey("broken")).toBe(false);
    // "5" is valid JSON, yet only booleans and strings are kept.
    expect(store.containsKey("number")).toBe(false);
  });

  it("answers reads from the cache at once and persists writes in order", async () => {
    const backend = memoryBackend();
    const store = await CachedStore.open(backend);
    // Not awaited, so the next read can only be answered from the cache.
    const writes = [store.setString("theme", "light"), store.setBool("gender", true), store.setString("theme", "dark")];
    expect(store.getString("theme")).toBe("dark");
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    // "theme" was written twice; the later value wins because writes run one after another.
    expect(Object.fromEntries(backend.data)).toEqual({ theme: '"dark"', gender: "true" });
  });

  it("reports a failed write and keeps the value for the rest of the run", async () => {
    const store = await CachedStore.open(memoryBackend({}, { failWrites: true }));
    // A failed write resolves to false rather than rejecting.
    expect(await store.setString("theme", "dark")).toBe(false);
    expect(store.getString("theme")).toBe("dark");
  });

  it("clears every key", async () => {
    const backend = memoryBackend({ a: "true", b: '"x"' });
    const store = await CachedStore.open(backend);
    expect(await store.clear()).toBe(true);
    expect(store.containsKey("a")).toBe(false);
    expect(backend.data.size).toBe(0);
  });
});
