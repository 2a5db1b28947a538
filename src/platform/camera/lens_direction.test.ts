/*
 * Runs a table of camera clues through `lensDirectionOf`. The rows pin the precedence: the first
 * known facing mode wins, a list of only unknown modes gives "external" even beside a front label,
 * and the label counts only without a mode.
 */
import { describe, expect, it } from "vitest";
import { lensDirectionOf } from "./lens_direction";

describe("lens direction", () => {
  it.each([
    [{ facingMode: "user" }, "front"],
    [{ facingMode: "environment" }, "back"],
    [{ facingMode: ["environment"] }, "back"],
    [{ facingMode: ["left", "user"] }, "front"],
    [{ facingMode: [] }, "external"],
    [{ facingMode: undefined }, "external"],
    [{ facingMode: "left", label: "Front camera" }, "external"],
    [{ label: "camera2 1, facing front" }, "front"],
    [{ label: "camera2 0, facing back" }, "back"],
    [{ label: "Rear Camera" }, "back"],
    [{ label: "FaceTime HD Camera" }, "external"],
    [{ label: "" }, "external"],
  ] as const)("%j is %s", (clues, direction) => {
    expect(lensDirectionOf(clues)).toBe(direction);
  });
});
