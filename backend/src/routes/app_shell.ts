import { existsSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import fastifyStatic, { type SetHeadersResponse } from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export interface AppShellOptions {
  readonly staticDir: string;
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pictara</title></head>
<body><h1>Pictara is not built yet</h1>
<p>Run <code>npm run build</code>, then start the server again.</p></body></html>
`;

/** The build's folder of hashed files (Vite's assetsDir): a new build gives them new names. */
export const HASHED_FOLDER = "static";
const FOREVER = "public, max-age=31536000, immutable";
// Everything else keeps its name from build to build: the browser asks again each time (cheap with ETag).
const REVALIDATE = "no-cache";

/** Address prefixes that are never the app's pages: a miss there stays a JSON 404. */
const NOT_PAGES = ["/api/", `/${HASHED_FOLDER}/`, "/assets/", "/samples/"];

function cachePolicy(staticDir: string) {
  return (response: SetHeadersResponse, file: string): void => {
    const path = relative(staticDir, file).split(sep);
    response.setHeader("cache-control", path[0] === HASHED_FOLDER ? FOREVER : REVALIDATE);
    // Brotli, gzip or plain by the request's Accept-Encoding: caches must keep them apart.
    response.setHeader("vary", "accept-encoding");
  };
}

/**
 * Whether a request that no route took is the browser asking for a page of the app
 * (say /home after a reload): a GET for HTML, not under the API or the asset folders,
 * and not for a file (its last segment has no extension).
 */
export function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  if (!String(request.headers.accept ?? "").includes("text/html")) return false;
  const path = request.url.split("?")[0] ?? "/";
  if (NOT_PAGES.some((prefix) => path.startsWith(prefix)) || path === "/api") return false;
  return extname(path.slice(path.lastIndexOf("/") + 1)) === "";
}

/**
 * The built app: its files (precompressed ones where the build made them), and index.html
 * at "/" and for every page address of the app, or a short page that says how to build it.
 * Set up on the root instance itself (not as an encapsulated plugin), so that the not-found
 * handler can send index.html; returns that handler's answer for app pages.
 */
export async function serveAppShell(
  app: FastifyInstance,
  options: AppShellOptions,
): Promise<(request: FastifyRequest, reply: FastifyReply) => Promise<boolean>> {
  const index = join(options.staticDir, "index.html");
  const served = existsSync(options.staticDir);
  if (served) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: "/",
      index: false,
      dotfiles: "deny",
      preCompressed: true,
      // Set by setHeaders instead, by folder.
      cacheControl: false,
      setHeaders: cachePolicy(options.staticDir),
    });
  }
  const sendIndex = async (reply: FastifyReply): Promise<FastifyReply> => {
    if (served && existsSync(index)) return reply.sendFile("index.html");
    return reply.header("cache-control", REVALIDATE).type("text/html; charset=utf-8").send(NOT_BUILT);
  };
  app.get("/", async (_request, reply) => sendIndex(reply));
  return async (request, reply) => {
    if (!isAppPage(request)) return false;
    await sendIndex(reply);
    return true;
  };
}
