// The icons of the first screens (and the no-connection dialog, which must draw offline) are
// drawn inline: a mask image builds an SVG document of its own on the main thread for each
// icon, and an offline page could not fetch it at all.
import arrowNext from "../../../public/assets/icons/arrow_next.svg?raw";
import close from "../../../public/assets/icons/close.svg?raw";
import settings from "../../../public/assets/icons/settings.svg?raw";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";

/** Every painted stroke and fill takes the current colour: the tint, as the mask gives it. */
export function tinted(svg: string): string {
  return (
    svg
      .trim()
      // The file's line breaks would be text of the control around the icon.
      .replace(/>\s+</g, "><")
      .replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"')
  );
}

const inline: ReadonlyMap<string, string> = new Map(
  (
    [
      [SvgIcons.arrowNext, arrowNext],
      [SvgIcons.close, close],
      [SvgIcons.settings, settings],
    ] as const
  ).map(([member, svg]) => [SvgIconsExtension.path(member), tinted(svg)]),
);

/** The tinted markup of an icon drawn inline, or undefined for one drawn as a mask. */
export function inlineIcon(iconPath: string): string | undefined {
  return inline.get(iconPath);
}
