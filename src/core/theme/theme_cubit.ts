import { Cubit } from "@/core/cubit/cubit";
import { brightness } from "@/platform/brightness";
import type { KeyValueStore } from "@/platform/store";
import { AppearanceMode, appearanceModes } from "./appearance_mode";
import type { ThemeState } from "./theme_state";

const THEME_KEY = "theme";

/** The chosen appearance, kept in the store, and whether the dark theme is in use. */
export class ThemeCubit extends Cubit<ThemeState> {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    super({ appearanceMode: AppearanceMode.system, isDark: false });
    this.#store = store;
    const stored = store.getString(THEME_KEY) ?? AppearanceMode.system;
    // A stored name the app never writes counts as following the device.
    const mode = appearanceModes.find((member) => member === stored) ?? AppearanceMode.system;
    this.updateState(mode);
  }

  changeTheme(mode: AppearanceMode): void {
    if (this.state.appearanceMode === mode) return;
    void this.#store.setString(THEME_KEY, mode);
    this.updateState(mode);
  }

  updateState(mode: AppearanceMode): void {
    this.emit({ appearanceMode: mode, isDark: this.isDarkMode(mode) });
  }

  isDarkMode(mode: AppearanceMode): boolean {
    if (mode === AppearanceMode.light) return false;
    if (mode === AppearanceMode.dark) return true;
    return brightness().isDark();
  }
}
