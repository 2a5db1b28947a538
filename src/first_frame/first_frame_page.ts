// What the page does with its first frames before the application's script runs: the choice
// of the frame, the window's measure, and the taps that land before the application can take
// them. Runs as a tiny classic script in the page's head, before anything is painted.
import { Localization } from "@/core/init/localization";
import { applicationWindow, designUnitProperties } from "@/extension/design_units";
import { MediaQueryBrightness } from "@/platform/brightness/web";
import { NavigatorLocale } from "@/platform/locale/web";
import { WEB_STORE_PREFIX } from "@/platform/store/web";
import { chooseFirstFrame, frameName, type FirstFrame } from "./first_frame_choice";

/** What the build tells this script: each frame's pictures and each appearance's bar colour. */
declare const FIRST_FRAME_FACTS: {
  readonly images: Readonly<Record<string, readonly string[]>>;
  readonly themeColours: Readonly<Record<"light" | "dark", string>>;
};

/** On the document: the first frame shown (`data-first-frame`) and the control tapped on it. */
export const FRAME_DATASET = "firstFrame";
export const TAP_DATASET = "firstFrameTap";

/** The properties the page sets on the document for the frame's size and design units. */
export const WINDOW_WIDTH_PROPERTY = "--first-frame-width";
export const WINDOW_HEIGHT_PROPERTY = "--first-frame-height";

/**
 * Inside the Android app the store is the platform's, out of this script's reach: no frame is
 * guessed there, and the application draws its first screen as it always did.
 */
function inNativeShell(): boolean {
  const shell = window as { Capacitor?: { isNativePlatform?: () => boolean }; androidBridge?: unknown };
  return shell.Capacitor?.isNativePlatform?.() === true || shell.androidBridge !== undefined;
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(WEB_STORE_PREFIX + key);
  } catch {
    // Storage blocked: the application reads nothing there either.
    return null;
  }
}

/** The path from `root` to `element`, as child indices. */
export function childPath(root: Element, element: Element): number[] {
  const path: number[] = [];
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) return [];
    path.unshift(Array.prototype.indexOf.call(parent.children, node));
  }
  return path;
}

/** The element at `path` below `root`, if there is one. */
export function atPath(root: Element, path: readonly number[]): Element | undefined {
  let node: Element | undefined = root;
  for (const index of path) node = node?.children[index];
  return node;
}

function rememberTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const frame = target?.closest(`[data-first-frame]`);
  const control = target?.closest("button, a[href]");
  if (!frame || !control || !frame.contains(control)) return;
  document.documentElement.dataset[TAP_DATASET] = childPath(frame, control).join(".");
}

function preload(href: string, as: "fetch" | "image"): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = as;
  link.href = href;
  // As the application's fetch() asks, so that it takes this answer.
  if (as === "fetch") link.crossOrigin = "anonymous";
  // The frame's picture is what the user looks at first.
  else link.fetchPriority = "high";
  document.head.append(link);
}

/** The shown frame's pictures (its markup loads them lazily) and the device language's texts. */
function askForWhatTheFrameNeeds(frame: FirstFrame, name: string): void {
  for (const image of FIRST_FRAME_FACTS.images[name] ?? []) preload(image, "image");
  const localization = new Localization();
  // The fallback's file is preloaded by the page itself.
  if (frame.language !== localization.fallbackLocale) {
    preload(`./${localization.path}/${frame.language}.json`, "fetch");
  }
}

/** The page's link to the application's entry module, which this script runs once the frame is painted. */
export const ENTRY_ATTRIBUTE = "data-app-entry";
/** The inert template that holds the links to the application's modules until then. */
export const MODULES_TEMPLATE_ID = "app-modules";

// A page whose frames are not painted (the browser too busy, or the page in a frame that is
// never drawn) does not wait for them for longer than this.
const LONGEST_HOLD_MS = 250;
// Nor for the frame's pictures, on a network too slow for them, for longer than this.
const LONGEST_PICTURE_HOLD_MS = 600;

/** Settles once the shown frame's pictures are decoded (or have failed), or after the longest hold. */
function framePictures(): Promise<unknown> {
  const name = document.documentElement.dataset[FRAME_DATASET];
  const frame = name === undefined ? null : document.querySelector(`#root > [data-first-frame="${CSS.escape(name)}"]`);
  const pictures = [...(frame?.querySelectorAll("img") ?? [])].map((image) => image.decode().catch(() => undefined));
  return Promise.race([Promise.all(pictures), new Promise((resolve) => setTimeout(resolve, LONGEST_PICTURE_HOLD_MS))]);
}

/**
 * Asks for the application's modules and runs the entry once the first frame is on the
 * screen with its pictures: on a slow network their bytes would hold back the frame's styles,
 * fonts and picture, and running the entry before the frame would hold it back by as long as
 * it runs. The links wait in an inert template until then (all at once, so the entry's imports
 * do not wait for the entry). A page without a frame, or hidden (it paints nothing), starts at
 * once.
 */
export function runApplicationAfterFirstPaint(frameShown: boolean): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const modules = document.getElementById(MODULES_TEMPLATE_ID);
    if (modules instanceof HTMLTemplateElement) document.head.append(modules.content.cloneNode(true));
    const entry = document.querySelector<HTMLLinkElement>(`link[${ENTRY_ATTRIBUTE}]`);
    if (!entry) return;
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = entry.crossOrigin ?? "";
    script.src = entry.href;
    document.head.append(script);
  };
  const afterParsing = () => {
    if (!frameShown || document.visibilityState !== "visible") return start();
    void framePictures().then(() => {
      // The first callback runs as the frame with the pictures is made, the second as the next
      // one is, once that frame is on the screen.
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)));
      setTimeout(start, LONGEST_HOLD_MS);
    });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", afterParsing, { once: true });
  else afterParsing();
}

/** Chooses and sizes the first frame; returns it, or undefined where none is shown. */
export function showFirstFrame(): FirstFrame | undefined {
  if (inNativeShell()) return undefined;
  const brightness = new MediaQueryBrightness();
  const frame = chooseFirstFrame({
    stored: readStored,
    languages: new NavigatorLocale().preferredLanguages(),
    deviceIsDark: () => brightness.isDark(),
  });
  const html = document.documentElement;
  const name = frameName(frame);
  const appearance = frame.isDark ? "dark" : "light";
  html.dataset[FRAME_DATASET] = name;
  html.dataset.theme = appearance;
  html.lang = frame.language;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute("content", FIRST_FRAME_FACTS.themeColours[appearance]);

  const { width, height } = applicationWindow(window.innerWidth, window.innerHeight);
  const properties = {
    ...designUnitProperties({ width, height, topPadding: 0, bottomPadding: 0 }),
    // The application measures the same insets from the same environment.
    "--safe-top": "env(safe-area-inset-top, 0px)",
    "--safe-bottom": "env(safe-area-inset-bottom, 0px)",
    [WINDOW_WIDTH_PROPERTY]: `${width}px`,
    [WINDOW_HEIGHT_PROPERTY]: `${height}px`,
  };
  for (const [name, value] of Object.entries(properties)) html.style.setProperty(name, value);

  askForWhatTheFrameNeeds(frame, name);
  document.addEventListener("click", rememberTap, true);
  return frame;
}
