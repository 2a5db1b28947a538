/*
 * Lays out the settings screen by pairing icons and translated texts with actions and handing them
 * to cards. The item lists are built anew on each render from the current `t`, and `ItemCard`
 * turns each entry into a button that adds a haptic impact and passes through `oneTap`. All five
 * item cards share one `oneTap`, so the limit holds across cards; the social buttons and the
 * version card stand outside it.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { settings } from "@/config/settings";
import { openPrivacyPolicy, openTermsOfUse } from "@/views/common/legal_links";
import { MainAppBar } from "@/views/common/main_app_bar";
import { useOneTap } from "@/views/common/one_tap";
import { withHaptic } from "@/views/common/press";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import { ItemCard } from "./item_card";
import type { SettingItems, SocialAccount } from "./setting_items";
import {
  openCameraPermission,
  openSupportMail,
  shareDeviceId,
  shareReferralLink,
  showAppearanceSheet,
  showEraseConfirmation,
} from "./settings_actions";
import { SocialAccountsWidget } from "./social_accounts_widget";
import { VersionCardWidget } from "./version_card_widget";
import "./settings.css";

/**
 * The function is taken off its object and called without `this`, so it must not come to depend on
 * it.
 */
const icon = SvgIconsExtension.path;
const next = icon(SvgIcons.arrowNext);

type Translate = (key: string) => string;

/** The application's options and services, in cards; it keeps no state of its own. */
export function SettingsView(): ReactNode {
  // The hook renders the view again when the language changes, which is how the row titles follow
  // it.
  const { t } = useTranslation();
  // Every row starts work: one at a time, so that a double tap opens one screen or sheet.
  const oneTap = useOneTap();
  return (
    <>
      <MainAppBar title={t("settings_header")} />
      <main className="settings-list">
        <ItemCard title={t("settings_social")} items={_getSocialItems(t)} oneTap={oneTap} />
        <ItemCard title={t("settings_account")} items={_getAccountItems(t)} oneTap={oneTap} />
        <ItemCard title={t("settings_application")} items={_getApplicationItems(t)} oneTap={oneTap} />
        <ItemCard title={t("settings_support")} items={_getSupportItems(t)} oneTap={oneTap} />
        <ItemCard title={t("settings_legal")} items={_getLegalItems(t)} oneTap={oneTap} />
        <SocialAccountsWidget title={t("settings_follow")} accounts={_getSocialAccounts()} />
        <VersionCardWidget />
      </main>
    </>
  );
}

// Rows marked with `withHaptic` here begin with an impact of their own, besides the one every row plays.

function _getSocialItems(t: Translate): SettingItems[] {
  return [
    {
      iconPath: icon(SvgIcons.brush),
      title: t("referral_program"),
      trailingIconPath: next,
      onTap: withHaptic(shareReferralLink),
    },
  ];
}

/**
 * No `withHaptic` here: this row plays just the impact that `ItemCard` adds.
 */
function _getAccountItems(t: Translate): SettingItems[] {
  return [
    {
      iconPath: icon(SvgIcons.lock),
      title: t("settings_photo_permission"),
      trailingIconPath: next,
      onTap: openCameraPermission,
    },
  ];
}

/**
 * `showAppearanceSheet` returns nothing to wait for, so the tap is over while the sheet is still
 * open.
 */
function _getApplicationItems(t: Translate): SettingItems[] {
  return [
    {
      iconPath: icon(SvgIcons.light),
      title: t("settings_appearence"),
      trailingIconPath: next,
      onTap: withHaptic(showAppearanceSheet),
    },
  ];
}

/**
 * Titles must differ within a card, since `ItemCard` uses them as React keys. The last two rows
 * leave out `trailingIconPath`, and so get no arrow. `showEraseConfirmation` returns a promise
 * that settles when its dialog has closed, so the row's action lasts that long.
 */
function _getSupportItems(t: Translate): SettingItems[] {
  return [
    {
      iconPath: icon(SvgIcons.email),
      title: t("settings_contactUs"),
      trailingIconPath: next,
      onTap: withHaptic(openSupportMail),
    },
    { iconPath: icon(SvgIcons.copy), title: t("settings_copy"), onTap: shareDeviceId },
    { iconPath: icon(SvgIcons.erase), title: t("settings_erase"), onTap: showEraseConfirmation },
  ];
}

function _getLegalItems(t: Translate): SettingItems[] {
  return [
    { iconPath: icon(SvgIcons.privacy), title: t("privacy_policy"), trailingIconPath: next, onTap: openPrivacyPolicy },
    { iconPath: icon(SvgIcons.doc), title: t("terms_of_use"), trailingIconPath: next, onTap: openTermsOfUse },
  ];
}

/**
 * The names are the same in every language, so no `t` is needed. Each name is both the React key
 * and the button's accessible name; two accounts may therefore share an address, but not a name.
 * The list's length also sets the height of the button row.
 */
function _getSocialAccounts(): SocialAccount[] {
  const { facebookUrl, instagramUrl, tiktokUrl, twitterUrl } = settings();
  return [
    { iconPath: icon(SvgIcons.facebook), name: "Facebook", url: facebookUrl },
    { iconPath: icon(SvgIcons.instagram), name: "Instagram", url: instagramUrl },
    { iconPath: icon(SvgIcons.tiktok), name: "TikTok", url: tiktokUrl },
    { iconPath: icon(SvgIcons.twitter), name: "Twitter", url: twitterUrl },
  ];
}
