import { open, openLayer, posterise, toLayer, toPng } from "./photo.ts";
import type { Style } from "./style.ts";

const SHADOW = [230, 0, 126];
const HIGHLIGHT = [255, 236, 0];

/** Four grey levels mapped onto a magenta-to-yellow duotone, as in a screen print. */
export const popArt: Style = {
  featureName: "pop_art",
  async render(photo) {
    const grey = await toLayer(open(photo).greyscale().normalise().median(3), 1);
    const levels = await posterise(openLayer(grey), 4);
    // A linear map per channel sends black to the shadow colour and white to the highlight colour.
    const slope = SHADOW.map((low, channel) => ((HIGHLIGHT[channel] ?? low) - low) / 255);
    return toPng(openLayer(levels).linear(slope, SHADOW));
  },
};
