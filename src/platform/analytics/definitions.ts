/** Analytics: screen views by route name. */
export interface Analytics {
  /** Records one screen view. The web build only writes it to the debug log. */
  logScreenView(screenName: string): Promise<void>;
}
