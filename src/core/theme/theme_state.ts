/*
 * A mode paired with the darkness computed when it was emitted.
 */
import type { AppearanceMode } from "./appearance_mode";

export interface ThemeState {
  readonly appearanceMode: AppearanceMode;
  readonly isDark: boolean;
}
