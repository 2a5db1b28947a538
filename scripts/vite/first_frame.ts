// The page's first frame: the build draws the first screens of both first routes (the intro's
// first step, home waiting for its catalogue) in both appearances and both languages into
// `index.html`, and a tiny classic script in the head picks the one to show before anything is
// painted. The application then takes the page over without a visible change.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build, runnerImport, type HtmlTagDescriptor, type InlineConfig, type Plugin, type Rollup } from "vite";

// What the build reads of the application's modules.
interface FirstFrame {
  readonly route: string;
  readonly isDark: boolean;
  readonly language: string;
}
interface ChoiceModule {
  everyFirstFrame(): FirstFrame[];
  frameName(frame: FirstFrame): string;
}
interface MarkupModule {
  readonly FIRST_FRAME_ATTRIBUTE: string;
  firstFrameMarkup(frame: FirstFrame, translations: Translations): string;
}
interface ThemeModule {
  readonly [name: string]: { readonly theme: { readonly properties: Readonly<Record<string, string>> } };
}

const SRC = fileURLToPath(new URL("../../src", import.meta.url));
const ALIAS = { "@": SRC };
const ENTRY = fileURLToPath(new URL("../../src/first_frame/first_frame_entry.ts", import.meta.url));
const MARKUP = fileURLToPath(new URL("../../src/first_frame/first_frame_markup.tsx", import.meta.url));
const CHOICE = fileURLToPath(new URL("../../src/first_frame/first_frame_choice.ts", import.meta.url));

/** The application's entry, as the build writes it into the page. */
const ENTRY_SCRIPT = /<script( type="module"[^>]*?) src="([^"]+)"><\/script>/g;
/** The links to the application's modules, as the build writes them into the page. */
const MODULE_LINK = /<link rel="modulepreload"[^>]*>\n?/g;
/** Marks the page's link to the entry (first_frame_page.ts reads it). */
const ENTRY_ATTRIBUTE = "data-app-entry";
/** The inert template that holds the module links until the first frame is painted (first_frame_page.ts reads it). */
const MODULES_TEMPLATE_ID = "app-modules";

/** Where the root's empty element stands in `index.html`. */
export const ROOT_ELEMENT = '<div id="root"></div>';

type Translations = Record<string, Record<string, string>>;

function translations(): Translations {
  const read = (language: string) =>
    JSON.parse(
      readFileSync(new URL(`../../public/assets/translations/${language}.json`, import.meta.url), "utf8"),
    ) as Record<string, string>;
  return { en: read("en"), tr: read("tr") };
}

// The markup needs the components, not their stylesheets, which the page links already.
const NO_STYLESHEETS: Plugin = {
  name: "pictara-first-frame-no-stylesheets",
  enforce: "pre",
  resolveId(source) {
    return /\.css(\?|$)/.test(source) ? "\0first-frame-stylesheet" : undefined;
  },
  load(id) {
    return id === "\0first-frame-stylesheet" ? "export {};" : undefined;
  },
};

const runner: InlineConfig = {
  configFile: false,
  logLevel: "error",
  resolve: { alias: ALIAS },
  plugins: [NO_STYLESHEETS],
};

/** What the frames' script is told at build time. */
export interface FirstFramePageFacts {
  /** The pictures each frame shows, which the script asks for when it shows that frame. */
  readonly images: Readonly<Record<string, readonly string[]>>;
  /** The browser's bar colour in each appearance. */
  readonly themeColours: Readonly<Record<"light" | "dark", string>>;
}

export interface FirstFrames {
  /** The wrapped frames, for the root element. */
  readonly markup: string;
  /** Each frame's own markup, by its name: what React draws into the root for it. */
  readonly frames: Readonly<Record<string, string>>;
  /** The rules that show the chosen frame alone, at the page's measure. */
  readonly css: string;
  readonly facts: FirstFramePageFacts;
}

const IMAGE = /<img\b[^>]*>/g;
// React's server rendering announces every picture with a preload of its own; the frames'
// script asks for the shown frame's pictures instead.
const IMAGE_PRELOAD = /<link rel="preload" as="image"[^>]*\/>/g;

/**
 * A frame's pictures load only once that frame is shown: every frame's markup is in the page,
 * and an eager picture of a hidden frame would be fetched all the same.
 */
export function lazyPictures(html: string): string {
  return html
    .replace(IMAGE_PRELOAD, "")
    .replace(IMAGE, (tag) => (/\sloading=/.test(tag) ? tag : tag.replace("<img", '<img loading="lazy"')));
}

function pictures(html: string): string[] {
  return [...html.matchAll(IMAGE)].flatMap((match) => /\ssrc="([^"]+)"/.exec(match[0])?.[1] ?? []);
}

/** Draws every first frame from the application's components. */
export async function drawFirstFrames(): Promise<FirstFrames> {
  const [{ module: markup }, { module: choice }, { module: light }, { module: dark }] = await Promise.all([
    runnerImport<MarkupModule>(MARKUP, runner),
    runnerImport<ChoiceModule>(CHOICE, runner),
    runnerImport<ThemeModule>(`${SRC}/utils/themes/ligh_theme.ts`, runner),
    runnerImport<ThemeModule>(`${SRC}/utils/themes/dark_theme.ts`, runner),
  ]);
  const texts = translations();
  const names = choice.everyFirstFrame().map((frame: FirstFrame) => choice.frameName(frame));
  const frames = Object.fromEntries(
    choice
      .everyFirstFrame()
      .map((frame: FirstFrame) => [choice.frameName(frame), markup.firstFrameMarkup(frame, texts)]),
  );
  const attribute = markup.FIRST_FRAME_ATTRIBUTE;
  const css = [
    `#root>[${attribute}]{display:none}`,
    ...names.map((name) => `html[${attribute}="${name}"] #root>[${attribute}="${name}"]{display:contents}`),
    `#root>[${attribute}]>.app-window{width:var(--first-frame-width);height:var(--first-frame-height)}`,
  ].join("\n");
  const background = (properties: Readonly<Record<string, string>>) => properties["--color-background"] ?? "";
  return {
    markup: Object.entries(frames)
      .map(([name, html]) => `<div ${attribute}="${name}">${lazyPictures(html)}</div>`)
      .join(""),
    frames,
    css,
    facts: {
      images: Object.fromEntries(Object.entries(frames).map(([name, html]) => [name, pictures(html)])),
      themeColours: {
        light: background(light.LighTheme!.theme.properties),
        dark: background(dark.DarkTheme!.theme.properties),
      },
    },
  };
}

/** The classic script that chooses the frame, bundled on its own (no module: it must run before the first paint). */
export async function firstFrameScript(facts: FirstFramePageFacts): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "error",
    resolve: { alias: ALIAS },
    define: { FIRST_FRAME_FACTS: JSON.stringify(facts) },
    build: {
      write: false,
      minify: true,
      lib: { entry: ENTRY, formats: ["iife"], name: "pictaraFirstFrame", fileName: () => "first_frame.js" },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first?.output.find((file): file is Rollup.OutputChunk => file.type === "chunk");
  if (!chunk) throw new Error("The first frame's script was not built");
  return chunk.code;
}

export function firstFrame(): Plugin {
  let base = "./";
  let assetsDir = "assets";
  let drawn: { frames: FirstFrames; scriptFile: string } | undefined;
  return {
    name: "pictara-first-frame",
    apply: "build",
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    async buildStart() {
      const frames = await drawFirstFrames();
      const script = await firstFrameScript(frames.facts);
      const hash = createHash("sha256").update(script).digest("base64url").slice(0, 8);
      const scriptFile = `${assetsDir}/first_frame-${hash}.js`;
      this.emitFile({ type: "asset", fileName: scriptFile, source: script });
      drawn = { frames, scriptFile };
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!drawn) return html;
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} for the first frame`);
        const tags: HtmlTagDescriptor[] = [
          { tag: "style", children: drawn.frames.css, injectTo: "head" },
          // Classic and blocking, after the theme colour it sets: it runs before the body is painted.
          { tag: "script", attrs: { src: `${base}${drawn.scriptFile}` }, injectTo: "head" },
        ];
        // The application's modules are asked for once the first frame is painted, and run then:
        // on a slow network their bytes would hold back the frame's own (styles, fonts, picture).
        // Until then their links wait in an inert template, which the frames' script adds to the page.
        const entries = [...html.matchAll(ENTRY_SCRIPT)];
        if (entries.length !== 1)
          throw new Error(`index.html has ${entries.length} entry scripts; the first frame expects one`);
        const [, attributes = "", src = ""] = entries[0]!;
        const modules = [
          `<link rel="modulepreload"${attributes.replace(/\s*type="module"/, "")} href="${src}" ${ENTRY_ATTRIBUTE}>`,
          ...[...html.matchAll(MODULE_LINK)].map((match) => match[0].trim()),
        ];
        const page = html
          .replace(MODULE_LINK, "")
          .replace(ENTRY_SCRIPT, `<template id="${MODULES_TEMPLATE_ID}">${modules.join("")}</template>`)
          .replace(ROOT_ELEMENT, `<div id="root">${drawn.frames.markup}</div>`);
        return { html: page, tags };
      },
    },
  };
}
