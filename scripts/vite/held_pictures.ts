import type { Route } from "playwright";
import type { BrowserCommand } from "vitest/node";

// Browser tests' commands that hold a picture's request until the test lets it go, so that what
// a screen shows while a picture loads can be seen however fast the machine serves it.
// A picture is named by its path and a `held` token the test puts in its query.

interface Hold {
  routes: Route[];
  released: boolean;
  matcher: (url: URL) => boolean;
  handler: (route: Route) => Promise<void>;
}

const held = new Map<string, Hold>();

export const holdPicture: BrowserCommand<[path: string, token: string]> = async (context, path, token) => {
  if (!("page" in context)) throw new Error("holdPicture needs the Playwright provider");
  const hold: Hold = {
    routes: [],
    released: false,
    matcher: (url: URL) => url.pathname === path && url.searchParams.get("held") === token,
    // A request that comes once the picture is let go (another width of it, say) goes on at once.
    handler: async (route) => {
      if (hold.released) await route.fallback();
      else hold.routes.push(route);
    },
  };
  held.set(`${path}?${token}`, hold);
  await context.page.route(hold.matcher, hold.handler);
};

export const releasePicture: BrowserCommand<[path: string, token: string]> = async (context, path, token) => {
  if (!("page" in context)) throw new Error("releasePicture needs the Playwright provider");
  const key = `${path}?${token}`;
  const hold = held.get(key);
  if (!hold) return;
  held.delete(key);
  hold.released = true;
  // The held requests go on before the route goes: removing the page's last route lets what it
  // still holds go on by itself, and a continue after that fails.
  await Promise.all(hold.routes.splice(0).map((route) => route.continue()));
  await context.page.unroute(hold.matcher, hold.handler);
};
