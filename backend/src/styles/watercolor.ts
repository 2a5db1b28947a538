import sharp from "sharp";
import { open, openLayer, overlay, posterise, toLayer, toPng, type Layer } from "./photo.ts";
import type { Style } from "./style.ts";

const GRAIN_STRENGTH = 12;
const papers = new Map<number, Promise<Layer>>();

/**
 * Grain of rough paper: SVG fractal noise with a fixed seed, so that every run looks the
 * same, centred on mid-grey so that a soft-light blend neither lightens nor darkens overall.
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
  if (!stats || stats.stdev === 0) return noise;
  const gain = GRAIN_STRENGTH / stats.stdev;
  return toLayer(openLayer(noise).linear(gain, 128 - stats.mean * gain), 1);
}

/** Dark lines on white where a grey layer differs from its blur: 255 − gain × |grey − blur(grey)|. */
async function outline(grey: Layer, sigma: number, gain: number): Promise<Layer> {
  const blurred = await toLayer(openLayer(grey).blur(sigma), 1);
  const difference = await toLayer(openLayer(grey).composite([overlay(blurred, "difference")]), 1);
  return toLayer(openLayer(difference).linear(-gain, 255), 1);
}

/** Soft pastel washes with darker pigment rims and faint drawn lines on grainy paper. */
export const watercolor: Style = {
  featureName: "watercolor",
  async render(photo) {
    // The washes come from a quarter-size picture: it is cheap and loses the detail a brush would.
    const quarter = Math.round(photo.width / 4);
    const [pools, grey, grain] = await Promise.all([
      posterise(open(photo).resize(quarter, quarter).median(3).modulate({ saturation: 1.3 }), 24),
      toLayer(open(photo).greyscale().blur(1.2), 1),
      paper(photo.width),
    ]);
    const wash = await toLayer(
      openLayer(pools).resize(photo.width, photo.height, { kernel: sharp.kernel.cubic }).blur(3).linear(0.75, 70),
      3,
    );
    // Pigment collects where two washes meet; the photo's own edges come through as faint drawn lines.
    const [rims, lines] = await Promise.all([
      toLayer(openLayer(wash).greyscale(), 1).then((washGrey) => outline(washGrey, 3, 2.5)),
      outline(grey, 2.5, 1.5),
    ]);
    return toPng(
      openLayer(wash).composite([overlay(rims, "multiply"), overlay(lines, "multiply"), overlay(grain, "soft-light")]),
    );
  },
};
