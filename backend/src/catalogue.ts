/*
 * Holds the fixed catalogue of style groups and turns it into the data for one language. Loading
 * the module checks the catalogue's style names against STYLES, so a mismatch stops the import
 * before any request could be answered. After that, catalogue() reads GROUPS without changing it,
 * picks one name per entry and builds each sample address through sampleFileName and sampleLink.
 */
import { STYLES } from "./styles/index.ts";

export type Language = "en" | "tr";

interface Names {
  readonly en: string;
  readonly tr: string;
}

/**
 * The group's featureName becomes a key in the built `subfeatures`, so it must be unique: a second
 * group with the same one would overwrite the first one's styles.
 */
interface GroupEntry {
  readonly featureName: string;
  readonly names: Names;
  readonly styles: readonly { readonly featureName: string; readonly names: Names }[];
}

/** The catalogue's groups in the order the home screen shows them. */
export const GROUPS: readonly GroupEntry[] = [
  {
    featureName: "cartoon",
    names: { en: "Cartoon", tr: "Çizgi Film" },
    styles: [
      { featureName: "comic_ink", names: { en: "Comic", tr: "Çizgi Roman" } },
      { featureName: "pop_art", names: { en: "Pop Art", tr: "Pop Art" } },
      { featureName: "pixel_art", names: { en: "Pixel Art", tr: "Piksel Sanatı" } },
    ],
  },
  {
    featureName: "painting",
    names: { en: "Painting", tr: "Resim" },
    styles: [
      { featureName: "watercolor", names: { en: "Watercolour", tr: "Suluboya" } },
      { featureName: "pencil_sketch", names: { en: "Pencil Sketch", tr: "Karakalem" } },
      { featureName: "oil_paint", names: { en: "Oil Painting", tr: "Yağlı Boya" } },
    ],
  },
  {
    featureName: "retro",
    names: { en: "Retro", tr: "Retro" },
    styles: [
      { featureName: "film_noir", names: { en: "Film Noir", tr: "Kara Film" } },
      { featureName: "vintage_sepia", names: { en: "Vintage Sepia", tr: "Eski Fotoğraf" } },
      { featureName: "neon_glow", names: { en: "Neon Glow", tr: "Neon Işıltı" } },
    ],
  },
];

/**
 * The check goes one way: a catalogue entry without a style throws, while a style that no group
 * lists passes unnoticed.
 */
const known = new Set(STYLES.map((style) => style.featureName));
for (const group of GROUPS) {
  for (const style of group.styles) {
    if (!known.has(style.featureName)) throw new Error(`The catalogue names an unknown style, ${style.featureName}.`);
  }
}

/** The file name under /samples/ of a style's sample picture. */
export function sampleFileName(featureName: string): string {
  return `${featureName}.jpg`;
}

function sampleLink(baseUrl: string, file: string, versions: Readonly<Record<string, string>>): string {
  // A file without an entry gets a plain address. With version "a b", comic_ink.jpg ends in
  // "/samples/comic_ink.jpg?v=a%20b"; a changed version changes the address, so a cached older
  // picture is not reused.
  const version = versions[file];
  return `${baseUrl}/samples/${file}${version === undefined ? "" : `?v=${encodeURIComponent(version)}`}`;
}

export interface FeatureGroup {
  readonly name: string;
  readonly featureName: string;
}

export interface FeatureStyle {
  readonly name: string;
  readonly featureName: string;
  readonly photoLink: string;
}

/**
 * `features` carries the group order; each group's featureName is the key to its styles in
 * `subfeatures`.
 */
export interface CatalogueData {
  readonly features: readonly FeatureGroup[];
  readonly subfeatures: Readonly<Record<string, readonly FeatureStyle[]>>;
}

/** Turkish for "tr", English for any other language code. */
export function languageOf(lang: string | undefined): Language {
  // Case is ignored but the whole code must match: "TR" gives "tr", while "tr-TR" and undefined
  // give "en".
  return lang?.toLowerCase() === "tr" ? "tr" : "en";
}

/**
 * The catalogue in one language, with sample addresses under `baseUrl` (no trailing slash),
 * each naming its picture's version (by file name in `versions`) when there is one.
 */
export function catalogue(
  language: Language,
  baseUrl: string,
  versions: Readonly<Record<string, string>> = {},
): CatalogueData {
  const subfeatures: Record<string, FeatureStyle[]> = {};
  for (const group of GROUPS) {
    subfeatures[group.featureName] = group.styles.map((style) => ({
      name: style.names[language],
      featureName: style.featureName,
      photoLink: sampleLink(baseUrl, sampleFileName(style.featureName), versions),
    }));
  }
  return {
    features: GROUPS.map((group) => ({ name: group.names[language], featureName: group.featureName })),
    subfeatures,
  };
}
