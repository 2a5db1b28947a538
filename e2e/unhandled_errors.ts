import { afterEach, expect } from "vitest";
import { takeUnhandled } from "./support.ts";

// Every test of the whole road fails on an error or rejection that the app left unhandled.
afterEach(() => {
  expect(takeUnhandled(), "errors and rejections the app left unhandled").toEqual([]);
});
