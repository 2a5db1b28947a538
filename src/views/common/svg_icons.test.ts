/*
 * Pins down the conversion of icon names to file names with edge cases, then checks on disk that
 * the path derived for each listed icon leads to an existing file.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SvgIconsExtension, svgIconMembers } from "./svg_icons";

describe("SvgIcons", () => {
  it.each([
    ["flashOff", "flash_off"],
    ["a", "a"],
    ["", ""],
    ["icon2x", "icon_2x"],
    ["snake_case", "snake_case"],
    ["already_Split", "already__split"],
    ["ABC", "a_b_c"],
    ["Leading", "leading"],
  ])("nameWithUnderscore(%j) is %j", (name, converted) => {
    expect(SvgIconsExtension.nameWithUnderscore(name)).toBe(converted);
  });

  it.each(svgIconMembers)("the picture of %s is in public/assets/icons", (member) => {
    // Resolved from this module's own address, so the working directory of the test run does not
    // matter.
    const file = fileURLToPath(new URL(`../../../public/${SvgIconsExtension.path(member)}`, import.meta.url));
    expect(existsSync(file), file).toBe(true);
  });
});
