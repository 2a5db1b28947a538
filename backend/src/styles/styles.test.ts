/*
 * Checks the styles by what their rendered pictures look like rather than against stored images.
 * One setup pass renders a 512-pixel portrait in every style and keeps both the PNG bytes and
 * their CIELAB pixels. The general tests compare fresh renders with those bytes, while the face
 * and wall tests measure lightness and colour in fixed boxes of the kept pixels. The kept results
 * are shared by the tests, so they have to stay unmodified after setup.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { readPortrait } from "../samples.ts";
import { isSkin, toLab } from "./lab.ts";
import { findStyle, STYLES, type Photo } from "./index.ts";

// Patches of the bundled portrait's face, cropped as the app crops it, in pixels of the
// 1024 × 1024 answer (measured by hand on the photo).
type Box = readonly [left: number, top: number, right: number, bottom: number];
const CHEEK: Box = [380, 480, 420, 520];
const EYE: Box = [370, 370, 450, 415];
const MOUTH: Box = [440, 565, 580, 625];
const BACKGROUND: Box = [40, 40, 120, 120];

interface Patch {
  readonly meanL: number;
  readonly a: number;
  readonly b: number;
  /** Lightness below which a twentieth of the patch lies, and above which a twentieth lies. */
  readonly darkest: number;
  readonly lightest: number;
  readonly spread: number;
}

/**
 * Sums up a box whose right and bottom edges are exclusive, from interleaved L, a, b floats.
 * Taking the 5th and 95th percentiles instead of the extremes keeps a few stray pixels from
 * deciding a test: CHEEK has 40 × 40 = 1600 values, so `darkest` is the sorted value at index 80
 * and `lightest` the one at 1520.
 */
function patch(lab: Float32Array, width: number, [left, top, right, bottom]: Box): Patch {
  const values: number[] = [];
  let a = 0;
  let b = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * width + x) * 3;
      values.push(lab[at]!);
      a += lab[at + 1]!;
      b += lab[at + 2]!;
    }
  }
  // The percentiles below index into this order; without a comparator, sort would order the
  // numbers as strings.
  values.sort((first, second) => first - second);
  const meanL = values.reduce((sum, value) => sum + value, 0) / values.length;
  // Standard deviation over the whole patch: half the pixels at 60 and half at 64 give a mean of
  // 62 and a spread of 2.
  const spread = Math.sqrt(values.reduce((sum, value) => sum + (value - meanL) ** 2, 0) / values.length);
  return {
    meanL,
    a: a / values.length,
    b: b / values.length,
    darkest: values[Math.floor(values.length * 0.05)]!,
    lightest: values[Math.floor(values.length * 0.95)]!,
    spread,
  };
}

let portrait: Photo;
const answers = new Map<string, Buffer>();
const labs = new Map<string, Float32Array>();

// Every style renders the portrait once here: seconds on a busy machine.
beforeAll(async () => {
  portrait = await readPortrait(512);
  // One style at a time, so these answers can serve as the reference for the test that renders all
  // at once.
  for (const style of STYLES) {
    const png = await style.render(portrait);
    answers.set(style.featureName, png);
    const { data, info } = await sharp(png)
      .removeAlpha()
      .toColourspace("srgb")
      .raw()
      .toBuffer({ resolveWithObject: true });
    labs.set(style.featureName, toLab({ data, width: info.width, height: info.height }).data);
  }
}, 60_000);

/**
 * The width 1024 is twice the 512 read in setup, and the boxes are measured at that size, so the
 * three must change together.
 */
const face = (name: string) => {
  const lab = labs.get(name)!;
  return {
    cheek: patch(lab, 1024, CHEEK),
    eye: patch(lab, 1024, EYE),
    mouth: patch(lab, 1024, MOUTH),
    background: patch(lab, 1024, BACKGROUND),
  };
};

describe("every style", { timeout: 60_000 }, () => {
  // The table is built while tests are collected, before setup has run, so it holds names only and
  // each test looks up its answer when it runs.
  it.each(STYLES.map((style) => style.featureName))(
    "%s answers a palette PNG of twice the photo's size",
    async (name) => {
      const metadata = await sharp(answers.get(name)!).metadata();
      expect([metadata.format, metadata.width, metadata.height, metadata.isPalette]).toEqual(["png", 1024, 1024, true]);
    },
  );

  it("gives the same picture for the same photo", async () => {
    for (const style of STYLES) {
      expect((await style.render(portrait)).equals(answers.get(style.featureName)!), style.featureName).toBe(true);
    }
  });

  // Each picture's scratch memory is its own and is used again by the next: pictures made
  // at the same time, or after others of another size, must not show through one another.
  it("gives the same pictures when all render at once, after photos of another size", async () => {
    const small: Photo = { data: Buffer.alloc(128 * 128 * 3, 90), width: 128, height: 128 };
    // Finishing the small pictures first leaves their scratch memory behind for the portraits to
    // reuse.
    await Promise.all(STYLES.map((style) => style.render(small)));
    const pngs = await Promise.all(STYLES.map((style) => style.render(portrait)));
    for (const [index, style] of STYLES.entries()) {
      expect(pngs[index]!.equals(answers.get(style.featureName)!), style.featureName).toBe(true);
    }
  });

  it("leaves the photo's pixels as they were", async () => {
    // `Buffer.from` copies a buffer's bytes; a view of the same memory would change along with the
    // photo and hide a write.
    const copy = Buffer.from(portrait.data);
    for (const style of STYLES) await style.render(portrait);
    expect(portrait.data.equals(copy)).toBe(true);
  });

  it("works on photos of other sizes, and on a flat grey one", async () => {
    const grey: Photo = { data: Buffer.alloc(256 * 256 * 3, 128), width: 256, height: 256 };
    for (const style of STYLES) {
      const metadata = await sharp(await style.render(grey)).metadata();
      expect([metadata.width, metadata.height], style.featureName).toEqual([512, 512]);
    }
  });
});

describe("the face", () => {
  // Eyes and mouth read when ink (or, on a dark ground, light) stands out from the cheek.
  it.each(STYLES.map((style) => style.featureName))("keeps eyes and mouth clear in %s", (name) => {
    const { cheek, eye, mouth } = face(name);
    // Neon draws light on a dark ground, so the contrast is measured upwards: with a cheek at 30,
    // the eye's `lightest` must exceed 60.
    if (name === "neon_glow") {
      expect(eye.lightest - cheek.meanL, "eye").toBeGreaterThan(30);
      expect(mouth.lightest - cheek.meanL, "mouth").toBeGreaterThan(30);
    } else {
      // EYE covers 80 × 45 = 3600 pixels and `darkest` is the value at index 180, so a lone dark
      // dot is not enough to pass.
      expect(cheek.meanL - eye.darkest, "eye").toBeGreaterThan(30);
      expect(cheek.meanL - mouth.darkest, "mouth").toBeGreaterThan(25);
    }
  });

  it.each(["comic_ink", "pop_art", "pixel_art", "watercolor", "oil_paint"])(
    "stays skin-coloured and light in %s",
    (name) => {
      const { cheek } = face(name);
      expect(isSkin(cheek.meanL, cheek.a, cheek.b), JSON.stringify(cheek)).toBe(true);
      expect(cheek.meanL).toBeGreaterThan(60);
    },
  );

  it.each(["pencil_sketch", "film_noir", "vintage_sepia"])("is lit, not dark, in %s", (name) => {
    expect(face(name).cheek.meanL).toBeGreaterThan(65);
  });

  it("is dim but there in neon glow: neither black nor lit", () => {
    const { cheek } = face("neon_glow");
    expect(cheek.meanL).toBeGreaterThan(12);
    expect(cheek.meanL).toBeLessThan(45);
  });
});

describe("flat regions", () => {
  // The plain wall behind the portrait: no speckle, no stray ink; textured styles only grain.
  it.each([
    ["comic_ink", 1],
    ["pop_art", 3],
    ["pixel_art", 5],
    ["film_noir", 3],
    ["vintage_sepia", 3],
    ["watercolor", 3],
    ["pencil_sketch", 3],
    ["oil_paint", 5],
    ["neon_glow", 3],
  ] as const)("stay even in %s (lightness spread below %d)", (name, limit) => {
    // A name in the table that matches no style fails here, before `face` looks up pixels that do
    // not exist.
    expect(STYLES.map((style) => style.featureName)).toContain(name);
    expect(face(name).background.spread).toBeLessThan(limit);
  });
});

describe("findStyle", () => {
  it("finds every style by its name and nothing else", () => {
    // `toBe` compares identity: the lookup has to return the very object in STYLES, not an equal
    // one.
    for (const style of STYLES) expect(findStyle(style.featureName)).toBe(style);
    expect(findStyle("cartoon")).toBeUndefined();
    expect(findStyle("")).toBeUndefined();
  });
});
