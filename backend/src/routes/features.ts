/*
 * Answers a POST with the style groups and their styles. The guard runs in onRequest, before the
 * body is parsed; then the language is taken from the body, and the base of the picture links from
 * the request and the options.
 */
import type { FastifyInstance } from "fastify";
import type { AccessGuard } from "../access_guard.ts";
import { failure } from "../answers.ts";
import { catalogue, languageOf } from "../catalogue.ts";
import { publicBase, type PublicBaseOptions } from "../public_base.ts";

export interface FeaturesOptions extends PublicBaseOptions {
  readonly path: string;
  readonly guard: AccessGuard;
  /** The sample pictures' versions, by file name, for their addresses. */
  readonly sampleVersions?: Readonly<Record<string, string>>;
}

/** The style catalogue, in Turkish for "lang" "tr" and in English otherwise. */
export async function featuresRoute(app: FastifyInstance, options: FeaturesOptions): Promise<void> {
  app.post(options.path, { onRequest: options.guard }, async (request, reply) => {
    const body: unknown = request.body;
    // A body that is no object counts as one without a language. A null language is let through
    // too and becomes undefined below.
    const lang = typeof body === "object" && body !== null ? (body as Record<string, unknown>).lang : undefined;
    if (lang !== undefined && lang !== null && typeof lang !== "string") {
      return reply.code(400).send(failure('"lang" must be a language code such as "en".'));
    }
    const data = catalogue(languageOf(lang ?? undefined), publicBase(request, options), options.sampleVersions);
    return reply.send({ result: true, responseMessage: null, data });
  });
}
