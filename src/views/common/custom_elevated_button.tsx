import type { ReactNode } from "react";
import { withHaptic } from "./press";
import { SvgIcon } from "./svg_icon";
import "./buttons.css";

export interface CustomElevatedButtonProps {
  text: string;
  /** An icon drawn at the right end, in `textColor`; the label stays centred over the full width. */
  iconPath?: string;
  backgroundColor: string;
  textColor: string;
  onPressed: () => void;
}

/** A filled pill with a centred label; always enabled. 72 high unless its box says otherwise. */
export function CustomElevatedButton({
  text,
  iconPath,
  backgroundColor,
  textColor,
  onPressed,
}: CustomElevatedButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`custom-elevated-button${iconPath ? " custom-elevated-button-with-icon" : ""}`}
      style={{ backgroundColor, color: textColor }}
      onClick={withHaptic(onPressed)}
    >
      <span className="custom-elevated-button-label">{text}</span>
      {iconPath && (
        <span className="custom-elevated-button-icon">
          <SvgIcon iconPath={iconPath} color={textColor} size={24} />
        </span>
      )}
    </button>
  );
}
