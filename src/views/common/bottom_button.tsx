import type { ReactNode } from "react";
import { useThemeExtension } from "@/extension/theme_extension";
import { CustomElevatedButton } from "./custom_elevated_button";
import { Palette } from "./palette";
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
  const { isDark } = useThemeExtension();
  return (
    <div className="bottom-button" style={{ backgroundColor: isDark ? Palette.nearBlack : Palette.lightLavender }}>
      <div className="bottom-button-pulse">
        <CustomElevatedButton
          text={text}
          iconPath={SvgIconsExtension.path(SvgIcons.arrowNext)}
          backgroundColor={isDark ? Palette.nearWhite : Palette.black}
          textColor={isDark ? Palette.black : Palette.white}
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}
