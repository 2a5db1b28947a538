import type { Route } from "playwright";
import type { BrowserCommand } from "vitest/node";

// Browser tests' commands that hold a picture's request until the test lets it go, so that what
// a screen shows while a picture loads can be seen however fast the machine serves it.
// A picture is named by its path and a `held` token the test puts in its query.

const held = new Map<string, { routes: Route[]; matcher: (url: URL) => boolean }>();

export const holdPicture: BrowserCommand<[path: string, token: string]> = async (context, path, token) => {
  if (!("page" in context)) throw new Error("holdPicture needs the Playwright provider");
  const key = `${path}?${token}`;
  const entry = {
    routes: [] as Route[],
    matcher: (url: URL) => url.pathname === path && url.searchParams.get("held") === token,
  };
  held.set(key, entry);
  await context.page.route(entry.matcher, (route) => void entry.routes.push(route));
};

export const releasePicture: BrowserCommand<[path: string, token: string]> = async (context, path, token) => {
  if (!("page" in context)) throw new Error("releasePicture needs the Playwright provider");
  const key = `${path}?${token}`;
  const entry = held.get(key);
  if (!entry) return;
  held.delete(key);
  await context.page.unroute(entry.matcher);
  await Promise.all(entry.routes.map((route) => route.continue()));
};
