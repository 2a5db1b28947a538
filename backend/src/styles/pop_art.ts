import sharp from "sharp";
import { stretch } from "./layer_bytes.ts";
import { open, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

const SHADOW = [230, 0, 126] as const;
const HIGHLIGHT = [255, 236, 0] as const;
const LEVELS = 4;

/** Four grey levels mapped onto a magenta-to-yellow duotone, as in a screen print. */
export const popArt: Style = {
  featureName: "pop_art",
  async render(photo) {
    const grey = await toLayer(open(photo).greyscale().blur(0.8), 1);
    const { gain, offset } = stretch(grey);
    // One colour per grey value: the stretched grey cut into equal bands, each band a step
    // from the shadow colour to the highlight colour.
    const table = new Uint8Array(256 * 3);
    for (let value = 0; value < 256; value++) {
      const level = Math.min(LEVELS - 1, Math.max(0, Math.floor(((value * gain + offset) / 256) * LEVELS)));
      for (let channel = 0; channel < 3; channel++) {
        const low = SHADOW[channel] ?? 0;
        table[value * 3 + channel] = Math.round(low + (((HIGHLIGHT[channel] ?? 0) - low) * level) / (LEVELS - 1));
      }
    }
    const colours = Buffer.alloc(grey.data.length * 3);
    for (let pixel = 0; pixel < grey.data.length; pixel++) {
      const entry = (grey.data[pixel] ?? 0) * 3;
      colours[pixel * 3] = table[entry] ?? 0;
      colours[pixel * 3 + 1] = table[entry + 1] ?? 0;
      colours[pixel * 3 + 2] = table[entry + 2] ?? 0;
    }
    return toPng(sharp(colours, { raw: { width: grey.width, height: grey.height, channels: 3 } }));
  },
};
