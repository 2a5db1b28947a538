import type { ReactNode } from "react";
import { DarkTheme } from "@/utils/themes/dark_theme";
import { LighTheme } from "@/utils/themes/ligh_theme";
import { GalleryFrame } from "./gallery_frame";
import { scenes } from "./scenes";
import "./gallery.css";

const appearances = [
  { name: "light", theme: new LighTheme().theme },
  { name: "dark", theme: new DarkTheme().theme },
] as const;

/** Every shared component in both appearances, one scene per row. */
export function Gallery(): ReactNode {
  return (
    <main className="gallery">
      <h1 className="gallery-title">Pictara · shared components</h1>
      {scenes.map((scene) => (
        <div key={scene.id} className="gallery-scene" data-scene={scene.id}>
          <h2 className="gallery-scene-title">{scene.title}</h2>
          <div className="gallery-frames">
            {appearances.map(({ name, theme }) => (
              <GalleryFrame key={name} theme={theme} label={`${scene.title}, ${name}`}>
                {scene.render()}
              </GalleryFrame>
            ))}
          </div>
        </div>
      ))}
    </main>
  );
}
