import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export interface AppShellOptions {
  readonly staticDir: string;
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pictara</title></head>
<body><h1>Pictara is not built yet</h1>
<p>Run <code>npm run build</code>, then start the server again.</p></body></html>
`;

/** The built app at "/", or a short page that says how to build it. */
export async function appShellRoute(app: FastifyInstance, options: AppShellOptions): Promise<void> {
  const index = join(options.staticDir, "index.html");
  const served = existsSync(options.staticDir);
  if (served) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: "/", index: false, dotfiles: "deny" });
  }
  app.get("/", async (_request, reply) => {
    if (served && existsSync(index)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.type("text/html; charset=utf-8").send(NOT_BUILT);
  });
}
