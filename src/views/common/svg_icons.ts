/** Every icon of the application; a member's asset file follows from its name. */
export const SvgIcons = {
  arrowBack: "arrowBack",
  arrowNext: "arrowNext",
  before: "before",
  brush: "brush",
  check: "check",
  close: "close",
  copy: "copy",
  darkAppearance: "darkAppearance",
  doc: "doc",
  download: "download",
  email: "email",
  erase: "erase",
  facebook: "facebook",
  flashOff: "flashOff",
  flashOn: "flashOn",
  instagram: "instagram",
  light: "light",
  lightAppearance: "lightAppearance",
  lock: "lock",
  privacy: "privacy",
  settings: "settings",
  share: "share",
  systemAppearance: "systemAppearance",
  tiktok: "tiktok",
  turn: "turn",
  twitter: "twitter",
  watermark: "watermark",
} as const;

export type SvgIcons = (typeof SvgIcons)[keyof typeof SvgIcons];

/** Pictures drawn in their own colours: a tint would turn them into solid blocks. */
export const ownColourIcons: ReadonlySet<SvgIcons> = new Set([
  SvgIcons.lightAppearance,
  SvgIcons.darkAppearance,
  SvgIcons.systemAppearance,
]);

/** The members in their order. */
export const svgIconMembers: readonly SvgIcons[] = Object.values(SvgIcons);

/**
 * Lower case, with an underscore before every character after the first that upper
 * case leaves unchanged (capitals, digits), unless it is an underscore itself.
 */
export function nameWithUnderscore(name: string): string {
  let out = "";
  for (const [index, char] of [...name].entries()) {
    if (index > 0 && char === char.toUpperCase() && char !== "_") out += "_";
    out += char.toLowerCase();
  }
  return out;
}

/** The asset path of an icon: "assets/icons/" + its file name. */
export function path(member: SvgIcons): string {
  return `assets/icons/${nameWithUnderscore(member)}.svg`;
}

export const SvgIconsExtension = { path, nameWithUnderscore } as const;
