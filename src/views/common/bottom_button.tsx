import type { ReactNode } from "react";
import { CustomElevatedButton } from "./custom_elevated_button";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./buttons.css";

export interface BottomButtonProps {
  text: string;
  onPressed: () => void;
}

/**
 * The action panel at the foot of a screen: curved top corners, clear of the system's
 * navigation area, with a gently pulsing next button.
 */
export function BottomButton({ text, onPressed }: BottomButtonProps): ReactNode {
  return (
    <div className="bottom-button">
      <div className="bottom-button-pulse">
        <CustomElevatedButton
          text={text}
          iconPath={SvgIconsExtension.path(SvgIcons.arrowNext)}
          backgroundColor="var(--color-button)"
          textColor="var(--color-on-button)"
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}
