import type { ReactNode } from "react";
import type { OneTap } from "@/views/common/one_tap";
import { withHaptic } from "@/views/common/press";
import { SvgIcon } from "@/views/common/svg_icon";
import type { SettingItems } from "./setting_items";
import { SettingsCard } from "./settings_card";
import "./settings.css";

/** A card of settings rows under its title; every row is a button named by its text. */
export function ItemCard({
  title,
  items,
  oneTap,
}: {
  title: string;
  items: readonly SettingItems[];
  /** The group whose rows take one action at a time. */
  oneTap: OneTap;
}): ReactNode {
  return (
    <SettingsCard title={title}>
      <ul className="settings-card-items">
        {items.map((item) => (
          <li key={item.title} className="settings-item-box">
            <button type="button" className="settings-item" onClick={oneTap(withHaptic(item.onTap))}>
              <SvgIcon iconPath={item.iconPath} size={20} color="var(--color-card-icon)" />
              <span className="settings-item-title">{item.title}</span>
              {item.trailingIconPath && (
                <span className="settings-item-trailing">
                  <SvgIcon iconPath={item.trailingIconPath} size={20} color="var(--color-card-icon)" />
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </SettingsCard>
  );
}
