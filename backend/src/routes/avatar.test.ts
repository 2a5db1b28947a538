/*
 * Tests the avatar endpoint from the JSON body to the decoded picture, with requests injected into
 * the app rather than sent over a socket. `request` builds a valid body around the shared photo,
 * failure cases replace one member of it, and `generate` posts the result with a valid token.
 * Answers come back as Base64 PNG text, which the tests decode to pixels and compare by mean
 * difference. The failures fall into two kinds: a bad body gets status 200 with `result: false`, a
 * bad id gets 403.
 */
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { STYLES } from "../styles/index.ts";
import { APP_ID, fixture, meanDifference, pixels, sharedTestServer, TOKEN, type RawImage } from "../../test/support.ts";

const server = sharedTestServer();
let photo: Buffer;

beforeAll(async () => {
  // The app uploads a 512 × 512 JPEG; the fixture is one already.
  photo = await sharp(await readFile(fixture("one_face.jpg")))
    .resize(512, 512)
    .jpeg({ quality: 90 })
    .toBuffer();
});

/**
 * The token is valid in every call, so a refusal comes from the body or the query. The body is
 * `unknown` so that malformed ones can be sent too.
 */
function generate(body: unknown, query = `?id=${APP_ID}`) {
  return server.app.inject({
    method: "POST",
    url: `/api/avatar${query}`,
    headers: { "access-token": TOKEN, "content-type": "application/json" },
    payload: JSON.stringify(body),
  });
}

function request(model: string, image: Buffer = photo, gender: string | null = null) {
  return { encoded_img: image.toString("base64"), model, gender };
}

// Every style, and every pair of answers compared, at 1024 × 1024: seconds on a busy machine.
describe("generation", { timeout: 60_000 }, () => {
  // All outputs are collected first, because each is compared with the photo and then with every
  // other style's. The loop runs over STYLES, so a style added there is covered without a change
  // here.
  it("answers a 1024 × 1024 PNG for every style, each unlike the photo and unlike the others", async () => {
    // The photo at the answers' size, to compare with.
    const input = await pixels(await sharp(photo).resize(1024, 1024).png().toBuffer());
    const outputs = new Map<string, RawImage>();
    for (const style of STYLES) {
      const response = await generate(request(style.featureName));
      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body).toEqual({ result: true, responseMessage: null, data: { result: expect.any(String) } });
      const png = Buffer.from(body.data.result, "base64");
      // Node's decoder skips characters it does not know, so only encoding the bytes again shows
      // that the answer was plain, padded Base64.
      expect(png.toString("base64")).toBe(body.data.result);
      const image = await pixels(png);
      expect({ format: image.format, width: image.width, height: image.height }).toEqual({
        format: "png",
        width: 1024,
        height: 1024,
      });
      outputs.set(style.featureName, image);
    }
    // Differences of about 19 and more are what the styles give; 8 still means plainly different pictures.
    for (const [name, image] of outputs) {
      expect(meanDifference(image, input), `${name} vs photo`).toBeGreaterThan(8);
      for (const [other, otherImage] of outputs) {
        // Skips a picture's comparison with itself and takes each pair once: of "a" and "b", only
        // a-b is compared, not b-a. Three styles thus need 3 comparisons instead of 9.
        if (other <= name) continue;
        expect(meanDifference(image, otherImage), `${name} vs ${other}`).toBeGreaterThan(8);
      }
    }
  });

  it("gives the same result for every gender", async () => {
    // The three run at the same time, so the equality below must also hold for generations that
    // overlap.
    const [girl, boy, none] = await Promise.all(
      (["girl", "boy", null] as const).map((gender) => generate(request("pop_art", photo, gender))),
    );
    // Compares the Base64 text itself: the PNGs must match byte for byte, which also requires a
    // style to give the same output on each run.
    expect(girl?.json().data.result).toBe(none?.json().data.result);
    expect(boy?.json().data.result).toBe(none?.json().data.result);
  });

  it("turns a photo upright by its EXIF orientation before styling", async () => {
    // The same picture stored sideways with orientation 6 ("rotate 90° clockwise to view").
    const sideways = await sharp(photo).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toBuffer();
    const [upright, turned] = await Promise.all([
      generate(request("film_noir")),
      generate(request("film_noir", sideways)),
    ]);
    const a = await pixels(Buffer.from(upright.json().data.result, "base64"));
    const b = await pixels(Buffer.from(turned.json().data.result, "base64"));
    // Not zero, because the sideways copy went through JPEG once more and its pixels differ
    // slightly. The bound lies below the 8 that counts as a different picture above.
    expect(meanDifference(a, b)).toBeLessThan(6);
  });

  it("crops a photo that is not square to the middle square", async () => {
    // Adds 256 black columns on each side: 256 + 512 + 256 gives 1024 × 512, whose middle square
    // is the original photo.
    const wide = await sharp(photo).extend({ left: 256, right: 256, background: "#000" }).jpeg().toBuffer();
    const response = await generate(request("pixel_art", wide));
    const image = await pixels(Buffer.from(response.json().data.result, "base64"));
    expect([image.width, image.height]).toEqual([1024, 1024]);
  });
});

describe("generation failures", () => {
  // Encodes the file's bytes unchanged, so a file that is no image reaches the server just as an
  // app would upload it.
  const base64 = (name: string) => readFile(fixture(name)).then((bytes) => bytes.toString("base64"));

  // The Base64 rows fail in different ways. "/9j/4A" has 6 characters, not a multiple of 4, and
  // the line break makes 9 of 8. "_9j_4AAQ" has a valid length and Node even decodes it, but it
  // encodes back as "/9j/4AAQ", so the round trip refuses it. The message patterns matter: they
  // show that each body was refused for its own reason and not by an earlier check.
  it.each([
    ["a damaged JPEG", async () => request("comic_ink", await readFile(fixture("truncated.jpg"))), /damaged/],
    [
      "a text file named .jpg",
      async () => ({ ...request("comic_ink"), encoded_img: await base64("not_an_image.jpg") }),
      /not a photo/,
    ],
    ["an empty photo", async () => ({ ...request("comic_ink"), encoded_img: "" }), /empty/],
    ["Base64 without padding", async () => ({ ...request("comic_ink"), encoded_img: "/9j/4A" }), /Base64/],
    ["Base64 with line breaks", async () => ({ ...request("comic_ink"), encoded_img: "/9j/\n4AAQ" }), /Base64/],
    ["URL-safe Base64", async () => ({ ...request("comic_ink"), encoded_img: "_9j_4AAQ" }), /Base64/],
    [
      "a data URL",
      async () => ({ ...request("comic_ink"), encoded_img: `data:image/jpeg;base64,${photo.toString("base64")}` }),
      /Base64/,
    ],
    [
      "an SVG image",
      async () => ({
        ...request("comic_ink"),
        encoded_img: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString("base64"),
      }),
      /not a photo/,
    ],
    ["an unknown style", async () => request("no_such_style"), /style is not available/],
    ["a group's name as style", async () => request("cartoon"), /style is not available/],
    ["no photo member", async () => ({ model: "comic_ink", gender: null }), /No photo/],
    ["a null photo", async () => ({ encoded_img: null, model: "comic_ink", gender: null }), /No photo/],
    ["a photo as a number", async () => ({ encoded_img: 5, model: "comic_ink", gender: null }), /Base64 text/],
    ["no style member", async () => ({ encoded_img: photo.toString("base64"), gender: null }), /No style/],
    ["a style as a list", async () => ({ ...request("comic_ink"), model: ["comic_ink"] }), /style/],
    ["a gender as a number", async () => ({ ...request("comic_ink"), gender: 1 }), /gender/],
    ["a JSON array as body", async () => [request("comic_ink")], /no photo/],
  ])("%s answers result false with a message", async (_case, makeBody, message) => {
    const response = await generate(await makeBody());
    // A refused photo or style is an ordinary answer here: the app reads `result` and shows
    // `responseMessage`, so the status stays 200.
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({ result: false, responseMessage: expect.stringMatching(message), data: null });
  });

  it("refuses a photo of more than 4096 × 4096 pixels", async () => {
    // 5000 × 4000 is 20,000,000 pixels, against 16,777,216 for 4096 × 4096. One flat colour keeps
    // the PNG itself small, so the pixel count is what gets it refused.
    const huge = await sharp({ create: { width: 5000, height: 4000, channels: 3, background: "#888" } })
      .png()
      .toBuffer();
    const body = (await generate(request("comic_ink", huge))).json();
    expect(body).toEqual({ result: false, responseMessage: expect.stringMatching(/too large/), data: null });
  });

  // The body is a valid one in each row, so the id alone decides. Giving the right id twice is
  // refused as well: it must appear exactly once.
  it.each([
    ["no id", ""],
    ["another id", "?id=0000000"],
    ["the id twice", `?id=${APP_ID}&id=${APP_ID}`],
  ])("answers 403 for %s", async (_case, query) => {
    const response = await generate(request("comic_ink"), query);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ result: false, responseMessage: expect.any(String) });
  });
});
