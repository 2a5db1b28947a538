/*
 * Checks the web manifest, the offline navigation rules and the generated icons. The manifest's
 * colours are compared with the theme objects, because the build holds them as literals that could
 * drift apart from the themes. Navigation paths run through the deny patterns alone, with no
 * service worker involved. The icons are really rendered, then decoded and read back pixel by
 * pixel.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { DarkTheme } from "../../src/utils/themes/dark_theme";
import { LighTheme } from "../../src/utils/themes/ligh_theme";
import { appIconSvg, iconBackground, iconPng, placedIconPng } from "../assets/app_icon.ts";
import { MANIFEST_COLOURS, MASKABLE_SCALE, NETWORK_ONLY_NAVIGATIONS, webManifest } from "./web_app.ts";

describe("the web app's manifest", () => {
  it("takes the colours of both appearances from the themes", () => {
    expect(MANIFEST_COLOURS).toEqual({
      light: LighTheme.theme.properties["--color-background"],
      dark: DarkTheme.theme.properties["--color-background"],
    });
    // The cast gives access to `user_preferences`, which `webManifest` spreads in as a plain
    // object and so does not show in its type.
    const manifest = webManifest() as Record<string, unknown>;
    expect(manifest).toMatchObject({ theme_color: MANIFEST_COLOURS.light, background_color: MANIFEST_COLOURS.light });
    expect(manifest.user_preferences).toEqual({
      color_scheme_dark: { theme_color: MANIFEST_COLOURS.dark, background_color: MANIFEST_COLOURS.dark },
    });
  });
});

describe("a navigation's fallback to the app", () => {
  // As workbox matches them: against the address's path and query.
  const fallsBack = (path: string) => !NETWORK_ONLY_NAVIGATIONS.some((pattern) => pattern.test(path));

  // The patterns are not anchored at the start, so `/app/api/avatar` is refused under a base path
  // too, while `/settings?from=share` has no dot in its last segment and falls back.
  it.each([
    ["/", true],
    ["/home", true],
    ["/settings?from=share", true],
    ["/api/v2/features", false],
    ["/api/erase?id=1", false],
    ["/samples/pixel_art.jpg", false],
    ["/remote-config.json", false],
    ["/legal/privacypolicy.html", false],
    ["/app/home", true],
    ["/app/api/avatar", false],
  ])("%s: %s", (path, expected) => {
    expect(fallsBack(path)).toBe(expected);
  });
});

describe("the icons drawn from the app's icon", () => {
  const svg = appIconSvg();

  async function pixels(png: Buffer) {
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return (x: number, y: number) => {
      // Raw RGBA, row by row, four bytes a pixel: in an icon 192 wide, (96, 3) starts at (3 * 192
      // + 96) * 4 = 2688.
      const at = (y * info.width + x) * 4;
      return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
    };
  }

  it("keeps the drawing's rounded corners transparent in the plain icon", async () => {
    const at = await pixels(await iconPng(svg, 192));
    expect(at(0, 0)[3]).toBe(0);
    expect(at(96, 3)[3]).toBe(255);
  });

  it("fills the whole maskable icon and keeps the drawing inside the circle every mask leaves", async () => {
    const size = 512;
    const png = await placedIconPng(svg, size, { scale: MASKABLE_SCALE, fill: "icon" });
    const at = await pixels(png);
    const { r, g, b } = await iconBackground(svg);
    const outside: number[][] = [];
    let drawnInside = 0;
    for (let y = 0; y < size; y += 2) {
      for (let x = 0; x < size; x += 2) {
        const pixel = at(x, y);
        const isBackground = Math.abs(pixel[0]! - r) + Math.abs(pixel[1]! - g) + Math.abs(pixel[2]! - b) < 12;
        // The circle's radius is 0.4 * 512 = 204.8 pixels; beyond it each sampled pixel must be
        // opaque background.
        if (Math.hypot(x - size / 2, y - size / 2) > size * 0.4) {
          if (!isBackground || pixel[3] !== 255) outside.push([x, y]);
        } else if (!isBackground) drawnInside += 1;
      }
    }
    expect(outside).toEqual([]);
    // Bare background alone would satisfy the check above; this count proves that something was
    // drawn.
    expect(drawnInside).toBeGreaterThan(1000);
  });
});
