import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import "./result.css";

/** The leave dialog's save label: the word centred, the download icon at its right. */
export function SaveContent(): ReactNode {
  const { t } = useTranslation();
  return (
    <span className="save-content">
      <span />
      <span className="save-content-text">{t("common_save")}</span>
      <span className="save-content-icon">
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.download)} color="#ffffff" size={20} />
      </span>
    </span>
  );
}
