/*
 * Lays the scenes out as rows, each drawn once under the light cubit and once under the dark one.
 * Both columns call the same `render`, so a difference between them comes from the cubit alone.
 */
import type { ReactNode } from "react";
import type { ThemeCubit } from "@/core/theme/theme_cubit";
import { GalleryFrame } from "./gallery_frame";
import { scenes } from "./scenes";
import "./gallery.css";

export interface GalleryProps {
  /** One appearance holder per column, each set to its appearance. */
  light: ThemeCubit;
  dark: ThemeCubit;
}

/** Every shared component in both appearances, one scene per row. */
export function Gallery({ light, dark }: GalleryProps): ReactNode {
  // The name is the React key within a row and the end of the frame's label, as in "RateDialog,
  // dark", which tells the two frames apart.
  const appearances = [
    { name: "light", cubit: light },
    { name: "dark", cubit: dark },
  ] as const;
  return (
    <main className="gallery">
      <h1 className="gallery-title">Pictara · shared components</h1>
      {scenes.map((scene) => (
        <div key={scene.id} className="gallery-scene" data-scene={scene.id}>
          <h2 className="gallery-scene-title">{scene.title}</h2>
          <div className="gallery-frames">
            {appearances.map(({ name, cubit }) => (
              <GalleryFrame key={name} cubit={cubit} label={`${scene.title}, ${name}`}>
                {scene.render()}
              </GalleryFrame>
            ))}
          </div>
        </div>
      ))}
    </main>
  );
}
