// The shared core of the styles: the photo abstracted into flat regions, smoothed lightness
// and the flow of its edges, from which each style draws its colours and lines. Each part is
// made when a style first asks for it, so that a style pays only for what it uses.
import sharp from "sharp";
import { banded } from "../bands.ts";
import { bilateral, bilateralPlane, type BilateralOptions } from "./bilateral.ts";
import { flowOf, type Flow } from "./flow.ts";
import { halved, toLab, type LabImage } from "./lab.ts";
import type { Photo } from "./photo.ts";
import { channelOf, gaussian, shrunk, type Plane } from "./plane.ts";
import { release, scratch } from "./scratch.ts";
import { withoutSpecks, xdog, type XdogOptions } from "./xdog.ts";

// The photo is blurred just enough to lose JPEG blocks and the steps of an enlarged crop,
// which edge-preserving smoothing would otherwise keep as edges.
const DEBLOCK = 0.8;
// Lines are drawn from the lightness smoothed once at the photo's size…
const DETAIL: BilateralOptions = { spatial: 1.5, range: 8, iterations: 1 };
// …and colours taken from the photo flattened further at half its size, where three passes
// cost what one does at full size, then blurred a little to round the regions' outlines.
const FLATTEN: BilateralOptions = { spatial: 1.5, range: 8, iterations: 3 };
const ROUND = 1.25;
// Blots of ink smaller than this many pixels (of a 512-pixel photo) are texture, not lines.
const SPECK = 12;

export class Abstraction {
  private flatImage?: LabImage;
  private lightnessPlane?: Plane;
  private flowField?: Flow;

  private constructor(
    /** The photo in CIELAB at its own size, rid of JPEG blocks. */
    readonly photo: LabImage,
  ) {}

  static async of(photo: Photo): Promise<Abstraction> {
    const { width, height } = photo;
    const soft = await sharp(photo.data, { raw: { width, height, channels: 3 } })
      .blur(DEBLOCK)
      .raw()
      .toBuffer();
    return new Abstraction(toLab({ data: soft, width, height }));
  }

  /** The photo flattened into regions of even colour with their borders kept, at half its size. */
  get flat(): LabImage {
    if (this.flatImage === undefined) {
      const half = halved(this.photo);
      const smooth = bilateral(half, FLATTEN);
      this.flatImage = rounded(smooth, ROUND);
      release(half.data, smooth.data);
    }
    return this.flatImage;
  }

  /** The photo's lightness, smoothed with its edges kept, at its own size. */
  get lightness(): Plane {
    if (this.lightnessPlane === undefined) {
      const lightness = channelOf(this.photo, 0);
      this.lightnessPlane = bilateralPlane(lightness, DETAIL);
      release(lightness.data);
    }
    return this.lightnessPlane;
  }

  /** The direction along the edges, at half the photo's size (it changes slowly). */
  get flow(): Flow {
    if (this.flowField === undefined) {
      const lightness = channelOf(this.photo, 0);
      const small = shrunk(lightness, 2);
      this.flowField = flowOf(small, 1);
      release(lightness.data, small.data);
    }
    return this.flowField;
  }

  /**
   * Ink lines (paper 0…1) at the photo's size, smoothed along the flow of the edges, without
   * the specks that texture leaves.
   */
  lines(options: Omit<XdogOptions, "flow">, flowSigma = 3): Plane {
    const paper = xdog(this.lightness, { ...options, flow: { field: this.flow, sigma: flowSigma } });
    return withoutSpecks(paper, SPECK * (this.photo.width / 512) ** 2);
  }
}

function rounded(image: LabImage, sigma: number): LabImage {
  const channels = ([0, 1, 2] as const).map((channel) => {
    const plain = channelOf(image, channel);
    const blurred = gaussian(plain, sigma).data;
    release(plain.data);
    return blurred;
  });
  const data = scratch(Float32Array, image.data.length, false);
  interleavedRows(image.height, channels[0]!, channels[1]!, channels[2]!, data, image.width);
  release(...channels);
  return { data, width: image.width, height: image.height };
}

// Split into bands that idle image threads may help with (bands.ts).
const interleavedRows = banded("three channels in one", interleaved, [3]);

/** Rows `from` to `to` of three planes as one image of three channels. */
function interleaved(
  from: number,
  to: number,
  first: Float32Array,
  second: Float32Array,
  third: Float32Array,
  data: Float32Array,
  width: number,
): void {
  for (let pixel = from * width, at = pixel * 3; pixel < to * width; pixel++, at += 3) {
    data[at] = first[pixel]!;
    data[at + 1] = second[pixel]!;
    data[at + 2] = third[pixel]!;
  }
}
