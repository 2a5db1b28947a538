import { open, openLayer, overlay, toLayer, toPng, vignette, type Layer, type Photo } from "./photo.ts";
import type { Style } from "./style.ts";

// sharp runs a pipeline's steps in its own fixed order (normalise after linear), hence two stages.
async function hardContrast(photo: Photo): Promise<Layer> {
  const stretched = await toLayer(open(photo).greyscale().normalise(), 1);
  return toLayer(openLayer(stretched).linear(1.9, -100), 1);
}

/** Hard black-and-white contrast with dark corners, as in a 1940s crime film. */
export const filmNoir: Style = {
  featureName: "film_noir",
  async render(photo) {
    const [grey, corners] = await Promise.all([hardContrast(photo), vignette(photo.width, "#1a1a1a", 50)]);
    return toPng(
      openLayer(grey)
        .composite([overlay(corners, "multiply")])
        .greyscale(),
    );
  },
};
