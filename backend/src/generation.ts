import { failure } from "./answers.ts";
import { refusalMessage } from "./errors.ts";
import { decodeBase64, PhotoError, readPhoto } from "./photo_input.ts";
import { findStyle } from "./styles/index.ts";

/** The answer to one generation request, worked out in a worker thread. */
export interface GenerationAnswer {
  readonly status: number;
  /** The JSON answer, as UTF-8 bytes. */
  readonly body: Uint8Array;
  /** When a style failed: which, and why, for the log (never anything of the photo). */
  readonly styleFailure?: { readonly style: string; readonly reason: string };
}

interface AvatarRequestBody {
  readonly encodedImg: string;
  readonly model: string;
}

class PoisonedJson extends Error {}

/**
 * JSON.parse that, like Fastify's own parser, refuses a "__proto__" member and a "constructor"
 * member holding a "prototype" anywhere in the document.
 */
function parseJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === "__proto__") throw new PoisonedJson();
    if (key === "constructor" && typeof value === "object" && value !== null && Object.hasOwn(value, "prototype")) {
      throw new PoisonedJson();
    }
    return value;
  });
}

/** The request's fields, or the message that tells the user what is wrong with it. */
function readBody(body: unknown): AvatarRequestBody | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "The request holds no photo.";
  const fields = body as Record<string, unknown>;
  const { encoded_img: encodedImg, model, gender } = fields;
  if (encodedImg === undefined || encodedImg === null) return "No photo was sent.";
  if (typeof encodedImg !== "string") return "The photo must be sent as Base64 text.";
  if (model === undefined || model === null) return "No style was chosen.";
  if (typeof model !== "string") return "The style must be given by its name.";
  // The styles do not depend on gender; it is only checked for its type.
  if (gender !== undefined && gender !== null && typeof gender !== "string") return "The gender must be text.";
  return { encodedImg, model };
}

function json(status: number, value: unknown): GenerationAnswer {
  return { status, body: Buffer.from(JSON.stringify(value)) };
}

/**
 * From the raw body of a generation request to its answer: the JSON read, the photo checked
 * and decoded, the style applied. All of it is CPU work on data of the client's choosing, so
 * it runs in the worker pool, never on the server's event loop.
 */
export async function answerGeneration(raw: Uint8Array, size: number): Promise<GenerationAnswer> {
  if (raw.length === 0) return json(400, failure(refusalMessage("FST_ERR_CTP_EMPTY_JSON_BODY")));
  let parsed: unknown;
  try {
    parsed = parseJson(Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString("utf8"));
  } catch {
    return json(400, failure(refusalMessage("FST_ERR_CTP_INVALID_JSON_BODY")));
  }
  const fields = readBody(parsed);
  if (typeof fields === "string") return json(200, failure(fields));
  const style = findStyle(fields.model);
  if (style === undefined) return json(200, failure("This style is not available. Please choose another one."));

  let png: Buffer;
  try {
    const photo = await readPhoto(decodeBase64(fields.encodedImg), size);
    png = await style.render(photo);
  } catch (error) {
    if (error instanceof PhotoError) return json(200, failure(error.message));
    return {
      ...json(200, failure("The avatar could not be made. Please try again.")),
      styleFailure: { style: style.featureName, reason: error instanceof Error ? error.message : String(error) },
    };
  }
  // Written out rather than serialised: Base64 needs no escaping, and JSON.stringify would
  // still read the half a megabyte through looking for characters to escape.
  return {
    status: 200,
    body: Buffer.from(`{"result":true,"responseMessage":null,"data":{"result":"${png.toString("base64")}"}}`),
  };
}
