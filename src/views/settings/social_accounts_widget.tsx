import type { ReactNode } from "react";
import { SvgIcon } from "@/views/common/svg_icon";
import type { SocialAccount } from "./setting_items";
import { SettingsCard } from "./settings_card";
import { openLink } from "./settings_actions";
import "@/views/common/touch_target.css";
import "./settings.css";

/** The card of social networks to follow: one round button per account, spread across the row. */
export function SocialAccountsWidget({
  title,
  accounts,
}: {
  title: string;
  accounts: readonly SocialAccount[];
}): ReactNode {
  return (
    <SettingsCard title={title}>
      <ul className="social-accounts" style={{ height: `calc(${23 * accounts.length} * var(--dh))` }}>
        {accounts.map((account) => (
          <li key={account.name}>
            {/* No haptic impact of its own. */}
            <button
              type="button"
              className="social-account touch-target"
              aria-label={account.name}
              onClick={() => void openLink(account.url)}
            >
              <SvgIcon iconPath={account.iconPath} size={24} color="var(--color-card-icon)" />
            </button>
          </li>
        ))}
      </ul>
    </SettingsCard>
  );
}
