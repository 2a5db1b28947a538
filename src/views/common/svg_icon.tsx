import type { CSSProperties, ReactNode } from "react";
import { dh } from "./css_lengths";
import { inlineIcon } from "./inline_icons";
import "./svg_icon.css";

export interface SvgIconProps {
  /** Asset path of the picture, as a rule an `SvgIcons` member's path. */
  iconPath: string;
  /** Tint: every painted pixel of the picture takes this colour. Without it, the picture's own colours. */
  color?: string;
  /** Height in design units; the width follows the picture. */
  size: number;
}

/** A vector picture from the icon set, decorative (the control around it carries the name). */
export function SvgIcon({ iconPath, color, size }: SvgIconProps): ReactNode {
  const height = dh(size);
  if (color === undefined) {
    return <img className="svg-icon" src={iconPath} alt="" aria-hidden="true" draggable={false} style={{ height }} />;
  }
  const markup = inlineIcon(iconPath);
  if (markup !== undefined) {
    return (
      <span
        className="svg-icon svg-icon-inline"
        aria-hidden="true"
        data-icon={iconPath}
        style={{ height, width: height, color }}
        // Our own icon files, tinted at build time; nothing of the user's reaches this markup.
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  }
  // The picture is the mask and the tint the paint, which is source-in blending.
  const mask = `url(${JSON.stringify(iconPath)})`;
  const style: CSSProperties = {
    height,
    width: height,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return <span className="svg-icon svg-icon-tinted" aria-hidden="true" data-icon={iconPath} style={style} />;
}
