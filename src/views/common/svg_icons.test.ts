import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SvgIcons, SvgIconsExtension, svgIconMembers } from "./svg_icons";

const table: ReadonlyArray<[SvgIcons, string]> = [
  [SvgIcons.arrowBack, "arrow_back.svg"],
  [SvgIcons.arrowNext, "arrow_next.svg"],
  [SvgIcons.before, "before.svg"],
  [SvgIcons.brush, "brush.svg"],
  [SvgIcons.check, "check.svg"],
  [SvgIcons.close, "close.svg"],
  [SvgIcons.copy, "copy.svg"],
  [SvgIcons.darkAppearance, "dark_appearance.svg"],
  [SvgIcons.doc, "doc.svg"],
  [SvgIcons.download, "download.svg"],
  [SvgIcons.email, "email.svg"],
  [SvgIcons.erase, "erase.svg"],
  [SvgIcons.facebook, "facebook.svg"],
  [SvgIcons.flashOff, "flash_off.svg"],
  [SvgIcons.flashOn, "flash_on.svg"],
  [SvgIcons.instagram, "instagram.svg"],
  [SvgIcons.light, "light.svg"],
  [SvgIcons.lightAppearance, "light_appearance.svg"],
  [SvgIcons.lock, "lock.svg"],
  [SvgIcons.privacy, "privacy.svg"],
  [SvgIcons.settings, "settings.svg"],
  [SvgIcons.share, "share.svg"],
  [SvgIcons.systemAppearance, "system_appearance.svg"],
  [SvgIcons.tiktok, "tiktok.svg"],
  [SvgIcons.turn, "turn.svg"],
  [SvgIcons.twitter, "twitter.svg"],
  [SvgIcons.watermark, "watermark.svg"],
];

describe("SvgIcons", () => {
  it("has the 27 members in their order", () => {
    expect(svgIconMembers).toEqual(table.map(([member]) => member));
  });

  it.each(table)("%s lies at assets/icons/%s", (member, file) => {
    expect(SvgIconsExtension.path(member)).toBe(`assets/icons/${file}`);
  });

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
    const file = fileURLToPath(new URL(`../../../public/${SvgIconsExtension.path(member)}`, import.meta.url));
    expect(existsSync(file), file).toBe(true);
  });
});
