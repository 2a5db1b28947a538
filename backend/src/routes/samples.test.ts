/*
 * Tests the sample pictures at two levels: through the HTTP route, where the answers are read back
 * with sharp, and through the cache class alone, with stub encoders that record or count their
 * calls. The route tests share one server and take the versioned address from its catalogue, so no
 * version is written down here. Each cache test loads its own instance, so its counts start from
 * nothing.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { CARD_PICTURE_WIDTHS } from "../../../src/views/home/card_picture.ts";
import { SAMPLE_WIDTHS } from "../sample_encoding.ts";
import { SamplePictures } from "../sample_pictures.ts";
import { BUNDLED_SAMPLES } from "../samples.ts";
import { sharedTestServer, TOKEN } from "../../test/support.ts";

const server = sharedTestServer();

const CHROMIUM_ACCEPT = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";

/**
 * Gives the current address of the first cartoon style, path and query only, as inject needs no
 * host. The tests below expect it to be comic_ink.
 */
async function firstLink(): Promise<string> {
  const catalogue = await server.app.inject({
    method: "POST",
    url: "/api/v2/features",
    headers: { "access-token": TOKEN, "content-type": "application/json", host: "127.0.0.1:8080" },
    payload: "{}",
  });
  const link = (catalogue.json() as { data: { subfeatures: { cartoon: { photoLink: string }[] } } }).data.subfeatures
    .cartoon[0]!.photoLink;
  const { pathname, search } = new URL(link);
  return `${pathname}${search}`;
}

function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: "GET", url, headers });
}

describe("the style sample pictures", () => {
  // The order counts as well: the same widths listed differently would fail.
  it("are made at the widths the app's cards ask for, so that every one asked for is one kept", () => {
    expect([...SAMPLE_WIDTHS]).toEqual([...CARD_PICTURE_WIDTHS]);
  });

  it.each([
    ["a browser that takes AVIF", CHROMIUM_ACCEPT, "image/avif", "avif"],
    ["one that takes WebP only", "image/webp,*/*", "image/webp", "webp"],
    ["one that names no modern format", "*/*", "image/jpeg", "jpeg"],
  ])("answer %s a picture at the card's width in the best format it takes", async (_case, accept, type, format) => {
    // The link already carries ?v=, so the width is added with & rather than a second question
    // mark.
    const answer = await get(`${await firstLink()}&w=256`, { accept });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers.vary).toMatch(/accept/i);
    const { width, height, format: decoded } = await sharp(answer.rawPayload).metadata();
    // sharp names the container of an AVIF picture, "heif", so that name is mapped back before
    // comparing.
    expect({ width, height, format: decoded === "heif" ? "avif" : decoded }).toEqual({
      width: 256,
      height: 256,
      format,
    });
  });

  // Above the largest width there is nothing to round up to, so 4000 gets 768, the largest.
  it.each([
    ["a width between two offered ones", 300, 384],
    ["a width above the largest", 4000, 768],
    ["the smallest", 1, 128],
  ])("round %s up to an offered width", async (_case, asked, made) => {
    const answer = await get(`/samples/pop_art.jpg?w=${asked}`, { accept: "image/webp" });
    expect((await sharp(answer.rawPayload).metadata()).width).toBe(made);
  });

  it("are kept for good at their versioned address, and only for a while at any other", async () => {
    const versioned = await firstLink();
    // Only the current version earns the long lifetime; a width does not change that. A stale
    // "older" is still answered, but with the same hour as an address without a version.
    const cases = [
      [versioned, "public, max-age=31536000, immutable"],
      [`${versioned}&w=512`, "public, max-age=31536000, immutable"],
      ["/samples/comic_ink.jpg", "public, max-age=3600"],
      ["/samples/comic_ink.jpg?v=older&w=512", "public, max-age=3600"],
    ] as const;
    for (const [url, cacheControl] of cases) {
      expect((await get(url, { accept: CHROMIUM_ACCEPT })).headers["cache-control"], url).toBe(cacheControl);
    }
  });

  it("answer a copy the client holds with 304, and the picture as made at start without a width", async () => {
    const url = await firstLink();
    const first = await get(url);
    expect(first.headers["content-type"]).toBe("image/jpeg");
    expect(first.rawPayload.length).toBeGreaterThan(10_000);
    // The tag goes back exactly as received, quotes included, because the route compares the whole
    // header as one string.
    const again = await get(url, { "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // The widths fail before any picture is looked up: "wide" becomes NaN and 0 is not positive. In
  // the last case %2F keeps the path a single segment, so it reaches the route as a file name, and
  // no picture has that name.
  it.each([
    ["a width that is no number", "/samples/comic_ink.jpg?w=wide", 400],
    ["a width of 0", "/samples/comic_ink.jpg?w=0", 400],
    ["a style there is none of", "/samples/no_such_style.jpg?w=256", 404],
    ["a path out of the folder", "/samples/..%2Fsettings.json", 404],
  ])("refuse %s", async (_case, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});

describe("the sample pictures' cache", () => {
  // The stub notes each encoding as it starts, so the list shows both how many were made and in
  // which order.
  function counting() {
    const made: string[] = [];
    const encode = async (_picture: Uint8Array, width: number, format: string) => {
      made.push(`${width} ${format}`);
      return new Uint8Array([width % 256]);
    };
    return { made, encode };
  }

  it("makes a picture asked for twice at once only once, and keeps it", async () => {
    const { made, encode } = counting();
    const pictures = await SamplePictures.load(BUNDLED_SAMPLES, ["comic_ink"], encode);
    // 250 rounds up to 256, so both calls want the same picture. The second starts before the
    // first has finished and must join it; the call after them must find the picture kept.
    await Promise.all([pictures.sized("comic_ink.jpg", 256, "webp"), pictures.sized("comic_ink.jpg", 250, "webp")]);
    await pictures.sized("comic_ink.jpg", 256, "webp");
    expect(made).toEqual(["256 webp"]);
  });

  it("holds a bounded number, letting the least recently asked go first", async () => {
    const { made, encode } = counting();
    const pictures = await SamplePictures.load(BUNDLED_SAMPLES, ["comic_ink"], encode, 2);
    // Each request is awaited before the next, which makes the order of use definite. The cache
    // holds two pictures here.
    for (const width of [128, 192, 128, 256, 128, 192]) await pictures.sized("comic_ink.jpg", width, "avif");
    // 192 went when 256 came, 128 having been asked again since; 256 went when 192 came back.
    expect(made).toEqual(["128 avif", "192 avif", "256 avif", "192 avif"]);
  });

  it("tries again after a failure instead of keeping it", async () => {
    let calls = 0;
    const pictures = await SamplePictures.load(BUNDLED_SAMPLES, ["comic_ink"], async () => {
      calls += 1;
      if (calls === 1) throw new Error("the thread stopped");
      return new Uint8Array([1]);
    });
    // The first call must have failed before the second is made. Had the rejected result been
    // kept, the second would reject with the same error.
    await expect(pictures.sized("comic_ink.jpg", 256, "webp")).rejects.toThrow("the thread stopped");
    await expect(pictures.sized("comic_ink.jpg", 256, "webp")).resolves.toMatchObject({ format: "webp" });
  });
});
