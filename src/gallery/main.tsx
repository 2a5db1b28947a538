/*
 * Starts the gallery as a page of its own: it settles the locale, waits for the texts, builds one
 * cubit per appearance and renders both columns into #root.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initLocalization } from "@/core/init/i18n";
import { Localization } from "@/core/init/localization";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { ThemeCubit } from "@/core/theme/theme_cubit";
import { setLocale } from "@/platform/locale";
import { FakeLocale } from "@/platform/locale/fake";
import { memoryStore } from "@/platform/store/fake";
import { Gallery } from "./gallery";
import "@/index.css";

// ?lang=tr shows the Turkish texts.
const lang = new URLSearchParams(location.search).get("lang");
// Set before the texts are initialised; a missing or empty `lang` leaves the platform's locale in
// place.
if (lang) setLocale(new FakeLocale(lang));

await initLocalization(new Localization());
// The gallery keeps nothing: each column's appearance lives in memory.
const light = new ThemeCubit(await memoryStore({ theme: JSON.stringify(AppearanceMode.light) }));
/**
 * The stored value is JSON text, hence the stringify. Each cubit has its own store, so the columns
 * share no saved appearance.
 */
const dark = new ThemeCubit(await memoryStore({ theme: JSON.stringify(AppearanceMode.dark) }));
const container = document.getElementById("root");
if (!container) throw new Error("No #root element to render into");
createRoot(container).render(
  <StrictMode>
    <Gallery light={light} dark={dark} />
  </StrictMode>,
);
