import type { FastifyInstance } from "fastify";
import type { AccessGuard } from "../access_guard.ts";
import { failure } from "../answers.ts";
import { decodeBase64, PhotoError, readPhoto } from "../photo_input.ts";
import { findStyle, type Photo } from "../styles/index.ts";

export interface AvatarOptions {
  readonly path: string;
  readonly appId: string;
  readonly size: number;
  readonly guard: AccessGuard;
}

interface AvatarRequestBody {
  readonly encodedImg: string;
  readonly model: string;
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

/** Generation: the uploaded photo in the chosen style, as a Base64 PNG. */
export async function avatarRoute(app: FastifyInstance, options: AvatarOptions): Promise<void> {
  app.post(options.path, { onRequest: options.guard }, async (request, reply) => {
    const { id } = request.query as Record<string, unknown>;
    if (id !== options.appId) {
      return reply.code(403).send(failure("This app is not allowed to use the service."));
    }
    const fields = readBody(request.body);
    if (typeof fields === "string") return reply.send(failure(fields));
    const style = findStyle(fields.model);
    if (style === undefined) return reply.send(failure("This style is not available. Please choose another one."));

    let photo: Photo;
    try {
      photo = await readPhoto(decodeBase64(fields.encodedImg), options.size);
    } catch (error) {
      if (error instanceof PhotoError) return reply.send(failure(error.message));
      throw error;
    }
    try {
      const png = await style.render(photo);
      // Written out rather than serialised: Base64 needs no escaping, and JSON.stringify
      // would still read the half a megabyte through looking for characters to escape.
      return reply
        .type("application/json; charset=utf-8")
        .send(`{"result":true,"responseMessage":null,"data":{"result":"${png.toString("base64")}"}}`);
    } catch (error) {
      request.log.error({ err: error, style: style.featureName }, "style failed");
      return reply.send(failure("The avatar could not be made. Please try again."));
    }
  });
}
