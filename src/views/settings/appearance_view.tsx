import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCubit, useCubitState } from "@/core/cubit/cubit_react";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { CheckBox } from "@/views/common/check_box";
import { firstHeading, useHostDialogName } from "@/views/common/dialog_name";
import { MainAppBar } from "@/views/common/main_app_bar";
import { withHaptic } from "@/views/common/press";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import "./appearance_view.css";

const COLUMNS = [
  { mode: AppearanceMode.light, label: "settings_appearenceLight", icon: SvgIcons.lightAppearance },
  { mode: AppearanceMode.dark, label: "settings_appearenceDark", icon: SvgIcons.darkAppearance },
  { mode: AppearanceMode.system, label: "settings_appearenceSystem", icon: SvgIcons.systemAppearance },
] as const;

/** The choice between the light, the dark and the device's appearance; it stays open after a choice. */
export function AppearanceView(): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  return (
    <div ref={root} className="appearance-view">
      <MainAppBar title={t("settings_appearence")} />
      <div className="appearance-card">
        {COLUMNS.map(({ mode, label, icon }) => (
          <BuildApperance key={mode} mode={mode} label={t(label)} iconPath={SvgIconsExtension.path(icon)} />
        ))}
      </div>
    </div>
  );
}

/** One column: the picture, its label and the check box, from the newest appearance state. */
function BuildApperance({ mode, label, iconPath }: { mode: AppearanceMode; label: string; iconPath: string }) {
  const cubit = useCubit(ThemeCubit);
  const { appearanceMode } = useCubitState(cubit);
  return (
    <div className="appearance-column">
      {/* The picture repeats the check box for a tap; the check box is the control that assistive technology uses. */}
      <button
        type="button"
        className="appearance-picture"
        tabIndex={-1}
        aria-hidden="true"
        onClick={withHaptic(() => cubit.changeTheme(mode))}
      >
        <SvgIcon iconPath={iconPath} size={100} />
      </button>
      <span className="appearance-label">{label}</span>
      <CheckBox
        label={label}
        checked={appearanceMode === mode}
        // Ticking chooses this column; unticking the chosen one changes nothing.
        onChanged={(checked) => {
          if (checked) cubit.changeTheme(mode);
        }}
      />
    </div>
  );
}
