/** Analytics: screen views by route name. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}
