/*
 * Wraps its children in the application's own frame under the given cubit, and marks the section
 * with the appearance that the cubit holds at render.
 */
import type { ReactNode } from "react";
import type { ThemeCubit } from "@/core/theme/theme_cubit";
import type { MediaQueryData } from "@/extension/media_query_extension";
import { AppFrame } from "@/my_app";

/**
 * Fixed, so that the layout does not follow the browser window's size.
 */
const PHONE: MediaQueryData = { width: 390, height: 844, topPadding: 0, bottomPadding: 0 };

/** A phone-sized screen in the application's own frame, with its own appearance. */
export function GalleryFrame({ cubit, label, children }: { cubit: ThemeCubit; label: string; children: ReactNode }) {
  return (
    <section className="gallery-frame" aria-label={label} data-theme={cubit.state.isDark ? "dark" : "light"}>
      <AppFrame themeCubit={cubit} mediaQuery={PHONE}>
        {children}
      </AppFrame>
    </section>
  );
}
