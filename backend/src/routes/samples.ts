import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export interface SamplesOptions {
  readonly folder: string;
}

/** The styles' sample pictures at /samples/<featureName>.jpg. */
export async function samplesRoute(app: FastifyInstance, options: SamplesOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.folder,
    prefix: "/samples/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    maxAge: "1h",
  });
}
