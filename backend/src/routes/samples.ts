import type { FastifyInstance } from "fastify";
import { sampleFormat, sampleMime, type SampleFormat } from "../sample_encoding.ts";
import type { SamplePictures } from "../sample_pictures.ts";
import { PoolClosedError } from "../worker_pool.ts";

export interface SamplesOptions {
  readonly pictures: SamplePictures;
}

/** An address with the picture's current version never changes what it answers. */
const IMMUTABLE = "public, max-age=31536000, immutable";
const UNVERSIONED = "public, max-age=3600";

/**
 * The styles' sample pictures at /samples/<featureName>.jpg, as made at start; with `w`, a
 * square picture about that many pixels wide, in the best format the client takes (AVIF,
 * WebP, else JPEG). With `v`, the picture's version, the answer may be kept for good.
 */
export async function samplesRoute(app: FastifyInstance, { pictures }: SamplesOptions): Promise<void> {
  app.get<{ Params: { file: string }; Querystring: Record<string, string | string[] | undefined> }>(
    "/samples/:file",
    async (request, reply) => {
      const { file } = request.params;
      const width = one(request.query.w);
      const version = one(request.query.v);
      const asked = width === undefined ? undefined : Number(width);
      if (asked !== undefined && !(Number.isInteger(asked) && asked > 0 && asked <= 10_000)) {
        return reply.code(400).send({ message: '"w" must be a width in pixels, such as 256.' });
      }
      const format: SampleFormat | undefined = asked === undefined ? undefined : sampleFormat(request.headers.accept);
      let picture;
      try {
        picture =
          asked === undefined || format === undefined
            ? pictures.original(file)
            : await pictures.sized(file, asked, format);
      } catch (error) {
        // The server is stopping: the picture is there again once it is back.
        if (!(error instanceof PoolClosedError)) throw error;
        return reply.code(503).header("retry-after", "1").send({ message: "The server is stopping." });
      }
      if (!picture) return reply.callNotFound();
      // The format follows what the client takes.
      if (asked !== undefined) reply.header("vary", "Accept");
      reply.header("cache-control", version === picture.version ? IMMUTABLE : UNVERSIONED);
      const tag = `"${picture.version}-${asked ?? "original"}-${picture.format}"`;
      reply.header("etag", tag);
      if (request.headers["if-none-match"] === tag) return reply.code(304).send();
      return reply
        .type(sampleMime(picture.format))
        .send(Buffer.from(picture.bytes.buffer, picture.bytes.byteOffset, picture.bytes.byteLength));
    },
  );
}

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
