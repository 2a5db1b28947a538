import type { CSSProperties, ReactNode } from "react";
import { dh } from "./css_lengths";
import { withHaptic } from "./press";
import { SvgIcon } from "./svg_icon";
import "./svg_icon.css";
import "./touch_target.css";

export interface SvgIconButtonProps {
  iconPath: string;
  /** Height of the picture and edge of the square button, in design units. */
  size: number;
  color: string;
  onPressed: () => void;
  /** What the button does, for those who cannot see the picture. */
  label: string;
}

/** A tappable icon: a square box of edge `size` with no inner margin. */
export function SvgIconButton({ iconPath, size, color, onPressed, label }: SvgIconButtonProps): ReactNode {
  // The splash takes the tint too.
  const style = { "--icon-button-size": dh(size), color } as CSSProperties;
  return (
    <button type="button" className="svg-icon-button touch-target" aria-label={label} style={style} onClick={withHaptic(onPressed)}>
      <SvgIcon iconPath={iconPath} color={color} size={size} />
    </button>
  );
}
