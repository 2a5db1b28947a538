import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initLocalization } from "@/core/init/i18n";
import { Localization } from "@/core/init/localization";
import { setLocale } from "@/platform/locale";
import { Gallery } from "./gallery";
import "@/index.css";

// ?lang=tr shows the Turkish texts.
const lang = new URLSearchParams(location.search).get("lang");
if (lang) setLocale({ platformLocaleName: () => lang, preferredLanguages: () => [lang] });

await initLocalization(new Localization());
const container = document.getElementById("root");
if (!container) throw new Error("No #root element to render into");
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
