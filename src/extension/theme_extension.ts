/*
 * Passes the active theme down the component tree and reduces it to the facts components read.
 */
import { createContext, useContext } from "react";
import { LighTheme } from "@/utils/themes/ligh_theme";
import type { TextTheme, ThemeData } from "@/utils/themes/theme_data";

/**
 * Without a provider above, components get the light theme.
 */
export const ThemeContext = createContext<ThemeData>(LighTheme.theme);

/** The active theme's facts. */
export function useThemeExtension(): { isDark: boolean; textTheme: TextTheme } {
  const theme = useContext(ThemeContext);
  return { isDark: theme.brightness === "dark", textTheme: theme.textTheme };
}
