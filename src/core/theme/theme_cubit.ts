/*
 * Keeps the chosen mode together with the darkness worked out from it. Construction and
 * changeTheme both go through updateState, so the two fields are emitted as a pair.
 */
import { Cubit } from "@/core/cubit/cubit";
import { brightness } from "@/platform/brightness";
import type { KeyValueStore } from "@/platform/store";
import { AppearanceMode, isDarkAppearance, storedAppearance, THEME_KEY } from "./appearance_mode";
import type { ThemeState } from "./theme_state";

/** The chosen appearance, kept in the store, and whether the dark theme is in use. */
export class ThemeCubit extends Cubit<ThemeState> {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    // A placeholder, because super must run before the store field can be set; the stored mode
    // replaces it below.
    super({ appearanceMode: AppearanceMode.system, isDark: false });
    this.#store = store;
    this.updateState(storedAppearance(store.getString(THEME_KEY)));
  }

  changeTheme(mode: AppearanceMode): void {
    if (this.state.appearanceMode === mode) return;
    // Not awaited: the new state is emitted whether or not the write succeeds.
    void this.#store.setString(THEME_KEY, mode);
    this.updateState(mode);
  }

  updateState(mode: AppearanceMode): void {
    this.emit({ appearanceMode: mode, isDark: this.isDarkMode(mode) });
  }

  isDarkMode(mode: AppearanceMode): boolean {
    return isDarkAppearance(mode, () => brightness().isDark());
  }
}
