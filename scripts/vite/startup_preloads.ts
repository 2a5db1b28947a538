import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

export interface StartupPreloadOptions {
  /** The remote configuration's address; omitted when the build reads it from Firebase. */
  readonly remoteConfigUrl?: string;
  /** Font files of the first screen, matched against the bundle's file names. */
  readonly fonts?: readonly RegExp[];
  /** Source modules loaded lazily but at once: their chunks are fetched beside the entry. */
  readonly modules?: readonly RegExp[];
}

/** The faces that the first screens (intro and home) draw their texts in. */
export const FIRST_SCREEN_FONTS = [
  /\/figtree-latin-400-normal-[\w-]+\.woff2$/,
  /\/figtree-latin-500-normal-[\w-]+\.woff2$/,
];

/**
 * Start-up waits for the remote configuration before its first screen, and that screen's
 * layout waits for its fonts. Both are asked for by the page itself, beside the script,
 * instead of after it has run. A fetch consumes a preload only when their modes match:
 * `crossorigin="anonymous"` is what `fetch()` sends by default.
 */
export function startupPreloads({ remoteConfigUrl, fonts = [], modules = [] }: StartupPreloadOptions): Plugin {
  let base = "/";
  return {
    name: "pictara-startup-preloads",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const tags: HtmlTagDescriptor[] = [];
        if (remoteConfigUrl) tags.push(preload(remoteConfigUrl, { as: "fetch" }));
        for (const file of fontFiles(context.bundle, fonts)) {
          tags.push(preload(`${base}${file}`, { as: "font", type: "font/woff2" }));
        }
        for (const file of chunkFiles(context.bundle, modules)) {
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", href: `${base}${file}`, crossorigin: "anonymous" },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}

/** The bundle's files that match `patterns`, in the patterns' order; none outside a build. */
export function fontFiles(bundle: Rollup.OutputBundle | undefined, patterns: readonly RegExp[]): string[] {
  if (!bundle) return [];
  const names = Object.keys(bundle).map((name) => `/${name}`);
  return patterns.flatMap((pattern) => names.filter((name) => pattern.test(name)).map((name) => name.slice(1)));
}

/** The files of the chunks made for the modules that match `patterns`. */
export function chunkFiles(bundle: Rollup.OutputBundle | undefined, patterns: readonly RegExp[]): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === "chunk");
  return patterns.flatMap((pattern) =>
    chunks.filter((chunk) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId)).map((chunk) => chunk.fileName),
  );
}

function preload(href: string, attrs: Record<string, string>): HtmlTagDescriptor {
  return { tag: "link", attrs: { rel: "preload", href, ...attrs, crossorigin: "anonymous" }, injectTo: "head" };
}
