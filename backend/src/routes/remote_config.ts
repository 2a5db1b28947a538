import type { FastifyInstance } from "fastify";
import type { JsonObject } from "../settings.ts";

export interface RemoteConfigOptions {
  readonly path: string;
  /** The document to serve: the operator's own, or the one generated for this server. */
  readonly document: JsonObject;
}

/**
 * The app's remote configuration. It carries the access token and is deliberately open:
 * the app reads it before it knows the token, as it would from a configuration service.
 */
export async function remoteConfigRoute(app: FastifyInstance, options: RemoteConfigOptions): Promise<void> {
  const body = JSON.stringify(options.document);
  app.get(options.path, async (_request, reply) =>
    reply.header("cache-control", "no-store").type("application/json; charset=utf-8").send(body),
  );
}
