import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { cleanup, render, TestApp, themeCubit } from "@/test_support/test_app";
import { FeatureCard } from "./feature_card";
import { HomeHeaderView } from "./home_header_view";

// The lightest picture a card can show.
const WHITE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fff"/></svg>',
)}`;

/** WCAG relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The element as Chromium paints it, with the size of one CSS pixel in the picture. */
async function painted(element: Element) {
  const base64 = await page.screenshot({ element, save: false });
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return {
    data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
    width: bitmap.width,
    scale: bitmap.width / element.getBoundingClientRect().width,
  };
}

async function cardOnWhite(title: string, width: number, fontSize: number) {
  const { container } = await render(
    <TestApp cubit={await themeCubit()}>
      <div style={{ display: "flex", width: `calc(${width} * var(--dw))`, height: `calc(${width} * var(--dh))` }}>
        <FeatureCard
          title={title}
          photoLink={WHITE}
          width={width}
          height={width}
          fontSize={fontSize}
          shareOfWidth={width / 390}
          onPressed={() => {}}
        />
      </div>
    </TestApp>,
  );
  const card = container.querySelector<HTMLElement>(".feature-card")!;
  const picture = card.querySelector<HTMLImageElement>(".feature-card-picture")!;
  // Loaded and faded in.
  await expect.poll(() => picture.dataset.state).toBe("loaded");
  await expect.poll(() => getComputedStyle(picture).opacity).toBe("1");
  return card;
}

describe("a style card's title", () => {
  afterEach(cleanup);

  it.each([
    // The header's large card, a grid card and a small header card; the title on one line or two.
    ["Film Noir", 288, 44],
    ["Pencil Sketch", 195, 44],
    ["Pencil Sketch", 130, 28],
  ])("reads in white on a white picture: %s on a card %d wide at %d", async (title, width, fontSize) => {
    const card = await cardOnWhite(title, width, fontSize);
    const text = card.querySelector<HTMLElement>(".feature-card-title")!;
    expect(getComputedStyle(text).fontSize).toBe(`${fontSize}px`);
    expect(getComputedStyle(text).color).toBe("rgb(255, 255, 255)");
    // What lies under the letters: the title painted without them.
    text.style.color = "transparent";
    text.style.textShadow = "none";
    const { data, width: pictureWidth, scale } = await painted(card);
    const cardBox = card.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    let worst = Infinity;
    for (let y = Math.ceil((box.top - cardBox.top) * scale); y < Math.floor((box.bottom - cardBox.top) * scale); y++) {
      for (
        let x = Math.ceil((box.left - cardBox.left) * scale);
        x < Math.floor((box.right - cardBox.left) * scale);
        x++
      ) {
        const at = (y * pictureWidth + x) * 4;
        worst = Math.min(worst, 1.05 / (luminance(data[at]!, data[at + 1]!, data[at + 2]!) + 0.05));
      }
    }
    // White on what lies under it: at least WCAG's 4.5 : 1 for text, whatever the line count.
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the header's pictures", () => {
  afterEach(cleanup);

  it("ask for the width each card shows, the first one first and the others as they near the screen", async () => {
    const styles = ["comic_ink", "pop_art", "pixel_art"].map((featureName) => ({
      featureName,
      name: featureName,
      photoLink: `https://backend.example/samples/${featureName}.jpg?v=abc`,
    }));
    const { container } = await render(
      <TestApp cubit={await themeCubit()}>
        <HomeHeaderView subfeatures={styles} />
      </TestApp>,
    );
    const pictures = [...container.querySelectorAll<HTMLImageElement>(".feature-card-picture")];
    expect(pictures.map((picture) => [picture.loading, picture.fetchPriority, picture.getAttribute("sizes")])).toEqual([
      // Two thirds and one third of the 390-wide test window.
      ["eager", "high", "260px"],
      ["lazy", "auto", "auto, 130px"],
      ["lazy", "auto", "auto, 130px"],
    ]);
    // One address still, at each width the stand-in makes, its version kept.
    const candidates = pictures[0]!.srcset.split(", ").map((candidate) => candidate.split(" "));
    expect(candidates.map(([, width]) => width)).toEqual(["128w", "192w", "256w", "384w", "512w", "768w"]);
    for (const [url, width] of candidates) {
      expect(url).toBe(`https://backend.example/samples/comic_ink.jpg?v=abc&w=${width!.slice(0, -1)}`);
    }
    expect(pictures[0]!.getAttribute("src")).toBe(styles[0]!.photoLink);
  });
});
