import { createContext, useContext } from "react";

export interface MediaQueryData {
  /** The application window's logical size. */
  readonly width: number;
  readonly height: number;
  /** System insets: status bar at the top, navigation bar at the bottom. */
  readonly topPadding: number;
  readonly bottomPadding: number;
}

export const MediaQueryContext = createContext<MediaQueryData>({
  width: 390,
  height: 844,
  topPadding: 0,
  bottomPadding: 0,
});

/** The window metrics of the screen. */
export function useMediaQueryExtension(): MediaQueryData {
  return useContext(MediaQueryContext);
}
