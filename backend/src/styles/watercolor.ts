import sharp from "sharp";
import { dips, doubled, greyOf, multiplied } from "./layer_bytes.ts";
import { open, openLayer, saturation, SOFTEN, toLayer, toPng, type Layer } from "./photo.ts";
import type { Style } from "./style.ts";

// The paper: how far its grain darkens it on average, and how much the grain varies.
const PAPER_SHADE = 12;
const GRAIN_STRENGTH = 6;
// How dark the drawn lines and the pigment rims come out.
const LINE_GAIN = 12;
const RIM_GAIN = 0.35;
const papers = new Map<number, Promise<Layer>>();

/**
 * Rough paper's grain as a grey layer to multiply with (255 would be white): SVG fractal
 * noise with a fixed seed, so that every run looks the same. Made once per size.
 */
function paper(size: number): Promise<Layer> {
  let layer = papers.get(size);
  if (!layer) {
    layer = makePaper(size);
    layer.catch(() => papers.delete(size));
    papers.set(size, layer);
  }
  return layer;
}

async function makePaper(size: number): Promise<Layer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.45" numOctaves="2" seed="7"/>` +
    `<feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>`;
  const noise = await toLayer(sharp(Buffer.from(svg)).flatten({ background: "#808080" }), 1);
  const [stats] = (await openLayer(noise).stats()).channels;
  const gain = stats && stats.stdev > 0 ? GRAIN_STRENGTH / stats.stdev : 0;
  return toLayer(openLayer(noise).linear(gain, 255 - PAPER_SHADE - (stats?.mean ?? 0) * gain), 1);
}

// A pixel's blurred surroundings minus the pixel (bright where it is darker than around
// it, where lines are drawn), on a slightly blurred picture: the 3 × 3 difference taken
// through SOFTEN, in one 5 × 5 pass.
const DARKER_THAN_AROUND = [
  [1, 4, 6, 4, 1],
  [4, 0, -8, 0, 4],
  [6, -8, -28, -8, 6],
  [4, 0, -8, 0, 4],
  [1, 4, 6, 4, 1],
].flat();

// The kernel's weights add up to 256; a sixteenth keeps the 8-bit result fine-grained, and
// an integer scale keeps sharp on its integer path.
const DIPS = { width: 5, height: 5, kernel: DARKER_THAN_AROUND, scale: 16 } as const;

/** Soft pastel washes with darker pigment rims and faint drawn lines on grainy paper. */
export const watercolor: Style = {
  featureName: "watercolor",
  async render(photo) {
    // Everything is painted at half the size and only scaled up at the end: a wash, its
    // lines and the grain are soft anyway. The washes and their rims come from a quarter of
    // the size: it is cheap and loses the detail a brush would.
    const half = Math.round(photo.width / 2);
    const quarter = Math.round(photo.width / 4);
    const [pools, lineDips, grain] = await Promise.all([
      toLayer(open(photo).resize(quarter, quarter).median(5).recomb(saturation(1.3)), 3),
      // 255 minus the lines' darkness, per colour; their grey follows, below.
      toLayer(
        open(photo)
          .resize(half, half)
          .convolve(DIPS)
          .linear(-LINE_GAIN / 16, 255),
        3,
      ),
      paper(half),
    ]);
    // The small layers are finished on the bytes: a pass through sharp costs more here.
    // Pigment collects where two washes meet: their rims, darkened into the washes, lightened overall.
    const wash = doubled(multiplied(pools, dips(greyOf(pools), RIM_GAIN), 0.75, 75));
    // The drawn lines on grainy paper.
    const painted = multiplied(wash, multiplied(greyOf(lineDips), grain));
    // Blocks scaled up and softened: as smooth as a cubic scaling here, at a fraction of its cost.
    return toPng(
      openLayer(painted).resize(photo.width, photo.height, { kernel: sharp.kernel.nearest }).convolve(SOFTEN),
    );
  },
};
