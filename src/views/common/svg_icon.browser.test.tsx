/*
 * Checks in a real browser how icons are painted, by reading screenshots back pixel by pixel as
 * well as looking at the markup. The painting tests mount an icon on a white tile through
 * `iconOnWhite`, which returns once something has been painted, and then sort the pixels from
 * `paintedPixels` with colour predicates. The layout tests measure boxes under chosen window
 * sizes. The button test sends haptics and actions to one shared log, so that their order can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { SvgIcon } from "./svg_icon";
import { SvgIconButton } from "./svg_icon_button";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import { cleanup, click, recordHaptics, render, TestApp, themeCubit } from "@/test_support/test_app";

const close = SvgIconsExtension.path(SvgIcons.close); // drawn in near-black
const watermark = SvgIconsExtension.path(SvgIcons.watermark); // drawn in violet #7B61FF
const download = SvgIconsExtension.path(SvgIcons.download);

type Rgba = [number, number, number, number];

/** The element as Chromium paints it, pixel by pixel. */
async function paintedPixels(element: Element): Promise<Rgba[]> {
  // With `save: false` the screenshot comes back as base64 text. Going through a data URL and a
  // bitmap leaves the PNG decoding to the browser, and the canvas then hands out the raw bytes.
  const base64 = await page.screenshot({ element, save: false });
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const out: Rgba[] = [];
  // The image data is one flat array with four bytes a pixel, so a bitmap of 2 × 1 pixels has
  // length 8 and gives two tuples, from offsets 0 and 4.
  for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]);
  return out;
}

/** On white, a pure red tint blends only along white → red: red full, green equal to blue. */
const onWhiteRedLine = ([r, g, b]: Rgba) => r >= 250 && Math.abs(g - b) <= 4;
/**
 * White passes `onWhiteRedLine` too, since its green and blue are equal; this stricter predicate
 * is what shows that the tint was really painted.
 */
const strongRed = ([r, g, b]: Rgba) => r >= 240 && g <= 40 && b <= 40;

/**
 * Resolves with the tile once some pixel's channels add up to less than 600. White adds up to 765,
 * so an empty tile keeps the poll waiting, while pure red (255) or the watermark's violet (123 +
 * 97 + 255 = 475) ends it.
 */
async function iconOnWhite(iconPath: string, color?: string): Promise<HTMLElement> {
  const { container } = await render(
    <TestApp cubit={await themeCubit()}>
      {/* White around the tile too: a scaled screenshot blends the tile's edges with what surrounds it. */}
      <div style={{ padding: 16, background: "#ffffff" }}>
        <div data-testid="tile" style={{ display: "inline-block", padding: 8, background: "#ffffff" }}>
          <SvgIcon iconPath={iconPath} color={color} size={96} />
        </div>
      </div>
    </TestApp>,
  );
  const tile = container.querySelector<HTMLElement>('[data-testid="tile"]')!;
  // Pictures and masks load asynchronously: wait until something is painted.
  await expect.poll(async () => (await paintedPixels(tile)).some(([r, g, b]) => r + g + b < 600)).toBe(true);
  return tile;
}

describe("SvgIcon", () => {
  afterEach(cleanup);

  // `mask` is looked for in the computed `maskImage`: "none" proves that the inline branch was
  // taken, a file path that the masked one was. Both have to pass the same pixel checks.
  it.each([
    // The first screens' icons are drawn inline, the others through a mask of their file.
    { drawn: "inline", iconPath: close, mask: "none" },
    { drawn: "as a mask", iconPath: download, mask: "assets/icons/download.svg" },
  ])(
    "with a colour paints every pixel of the picture in that colour alone, drawn $drawn",
    async ({ iconPath, mask }) => {
      const tile = await iconOnWhite(iconPath, "#ff0000");
      const pixels = await paintedPixels(tile);
      const off = pixels.filter((pixel) => !onWhiteRedLine(pixel));
      // Comparing at most five offending pixels keeps the failure output short, and the message
      // still gives their full number.
      expect(off.slice(0, 5), `${off.length} pixels in other colours`).toEqual([]);
      // Pale pink edges alone would satisfy the check above, so a solid area of red is required as
      // well.
      expect(pixels.filter(strongRed).length).toBeGreaterThan(50);

      const icon = tile.querySelector<HTMLElement>(".svg-icon")!;
      expect(icon.dataset.icon).toBe(iconPath);
      expect(getComputedStyle(icon).maskImage).toContain(mask);
      // The icon is decoration: the control around it carries the name, and its markup no text.
      expect(icon.getAttribute("aria-hidden")).toBe("true");
      expect(icon.textContent).toBe("");
    },
  );

  it("without a colour keeps the picture's own colours", async () => {
    const own = await paintedPixels(await iconOnWhite(close));
    expect(own.some(([r, g, b]) => r < 60 && g < 60 && b < 60)).toBe(true);
    expect(own.some(strongRed)).toBe(false);

    await cleanup();
    const violet = await paintedPixels(await iconOnWhite(watermark));
    // The violet is 123, 97, 255, which meets all three limits; white fails on red and green.
    expect(violet.some(([r, g, b]) => b > 240 && r < 150 && g < 130)).toBe(true);
  });

  // The expected heights scale with the window's height against 844: 24 × 1688 / 844 = 48 and 36 ×
  // 422 / 844 = 18. The last row keeps the width at 390, so scaling by width would fail there.
  it.each([
    { window: [390, 844], size: 24, height: 24 },
    { window: [780, 1688], size: 24, height: 48 },
    { window: [390, 422], size: 36, height: 18 },
  ])(
    "is drawn $height px high at size $size in a $window window",
    async ({ window: [width, height], size, height: px }) => {
      const { container } = await render(
        <TestApp
          cubit={await themeCubit()}
          mediaQuery={{ width: width!, height: height!, topPadding: 0, bottomPadding: 0 }}
        >
          <div>
            <SvgIcon iconPath={close} color="#000000" size={size} />
            <SvgIcon iconPath={close} size={size} />
          </div>
        </TestApp>,
      );
      // Taken in document order: the tinted icon is a span, the untinted one an `img`.
      const [tinted, own] = [...container.querySelectorAll<HTMLElement>(".svg-icon")];
      // Only the `img` is waited for, because its width follows the loaded picture; the span gets
      // its width from its height.
      await expect.poll(() => (own as HTMLImageElement).complete).toBe(true);
      expect(tinted!.getBoundingClientRect()).toMatchObject({ height: px, width: px });
      expect(own!.getBoundingClientRect()).toMatchObject({ height: px, width: px });
    },
  );

  it("lets the width follow a picture that is not square", async () => {
    const { container } = await render(
      <TestApp cubit={await themeCubit()}>
        <div>
          <SvgIcon iconPath="assets/images/stars.png" size={24} />
        </div>
      </TestApp>,
    );
    const image = container.querySelector<HTMLImageElement>("img")!;
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // checked too.
    await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
    // The stars picture is five times as wide as it is high.
    expect(image.getBoundingClientRect()).toMatchObject({ height: 24, width: 120 });
  });
});

describe("SvgIconButton", () => {
  const log: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the haptics recorder and the button's action push to this same
    // array.
    log.length = 0;
    recordHaptics(log);
  });
  afterEach(cleanup);

  it("is a named square button of edge size that gives one impact, then runs its action", async () => {
    const { container } = await render(
      <TestApp cubit={await themeCubit()} mediaQuery={{ width: 780, height: 1688, topPadding: 0, bottomPadding: 0 }}>
        <div>
          <SvgIconButton
            iconPath={close}
            size={24}
            color="#000000"
            label="Close"
            onPressed={() => log.push("action")}
          />
        </div>
      </TestApp>,
    );
    const button = container.querySelector("button")!;
    expect(button.getAttribute("aria-label")).toBe("Close");
    // 24 design units in a window 1688 high come to 24 × 1688 / 844 = 48 pixels.
    expect(button.getBoundingClientRect()).toMatchObject({ width: 48, height: 48 });

    await click(button);
    // Comparing the whole array checks the count as well as the order: a second impact or a
    // repeated action would fail.
    expect(log).toEqual(["haptic", "action"]);
  });
});
