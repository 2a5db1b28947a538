import type { CSSProperties, ReactNode } from "react";
import { MediaQueryContext, type MediaQueryData } from "@/extension/media_query_extension";
import { ThemeContext } from "@/extension/theme_extension";
import type { ThemeData } from "@/utils/themes/theme_data";

const PHONE: MediaQueryData = { width: 390, height: 844, topPadding: 0, bottomPadding: 0 };

/** A phone-sized screen with its own theme and design units of one pixel. */
export function GalleryFrame({ theme, label, children }: { theme: ThemeData; label: string; children: ReactNode }) {
  const style = {
    ...theme.properties,
    "--dw": "1px",
    "--dh": "1px",
    "--dr": "1px",
    "--dsp": "1px",
    "--safe-top": "0px",
    "--safe-bottom": "0px",
    width: `${PHONE.width}px`,
    height: `${PHONE.height}px`,
    fontFamily: theme.fontFamily,
    colorScheme: theme.brightness,
  } as CSSProperties;
  return (
    <MediaQueryContext.Provider value={PHONE}>
      <ThemeContext.Provider value={theme}>
        <section className="gallery-frame" aria-label={label} data-theme={theme.brightness} style={style}>
          {children}
        </section>
      </ThemeContext.Provider>
    </MediaQueryContext.Provider>
  );
}
