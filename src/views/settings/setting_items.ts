/** One row of a settings card. */
export interface SettingItems {
  /** Asset path of the leading icon (an `SvgIcons` path). */
  readonly iconPath: string;
  /** The row's text, already translated; also its accessible name. */
  readonly title: string;
  /** Asset path of an icon at the right end: rows that lead elsewhere show the next arrow. */
  readonly trailingIconPath?: string;
  /** The row's action; a promise while its work runs, during which the row takes no other tap. */
  readonly onTap: () => unknown;
}

/** One of the social networks to follow. */
export interface SocialAccount {
  /** Asset path of the network's icon (an `SvgIcons` path). */
  readonly iconPath: string;
  /** The network's name, which names the button. */
  readonly name: string;
  readonly url: string;
}
