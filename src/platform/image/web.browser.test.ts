/*
 * Runs the image library end to end on photo fixtures, from the call through its worker to the
 * finished picture. One shared library serves most tests and is terminated at the end, so a photo
 * that a test decodes has to be released by that test. Pictures are compared by a difference under
 * a tolerance, because JPEG encoding and scaling change pixel values slightly. The later tests
 * follow a decoded photo through its life: lent to several operations, released, lost with its
 * worker, or handed over from a crop.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { decodedSize, expectedRegion, photo, pictureDifference, type PhotoFixture } from "@/test_support/photo_fixtures";
import { ImageLibraryError, UndecodableImageError } from "./definitions";
import { WebImageLibrary } from "./web";

const library = new WebImageLibrary();
afterAll(() => library.terminate());

const undecodable: PhotoFixture[] = ["truncated.jpg", "not_an_image.jpg", "empty.jpg"];

describe("properties", () => {
  it.each<[PhotoFixture, number, number]>([
    ["one_face.jpg", 512, 512],
    ["two_faces.jpg", 1024, 512],
    ["no_face.jpg", 600, 400],
    ["cat.jpg", 451, 300],
    // Stored 4032 × 3024 with orientation 6: reported as it is shown.
    ["phone_12mp_orientation6.jpg", 3024, 4032],
  ])("%s is %d × %d upright", async (name, width, height) => {
    await expect(library.properties({ image: await photo(name) })).resolves.toEqual({ width, height });
  });

  // The truncated photo is not among these cases: properties reads the header without decoding the
  // picture, and a file cut short may still have its header.
  it.each<PhotoFixture>(["not_an_image.jpg", "empty.jpg"])("%s has no size", async (name) => {
    await expect(library.properties({ image: await photo(name) })).resolves.toEqual({ width: null, height: null });
  });
});

describe("cropToSquare", () => {
  it("crops the upright photo: the sideways file gives the same square as the upright one", async () => {
    const rect = { x: 900, y: 1200, width: 1300, height: 1500 };
    const [sideways, upright] = await Promise.all(
      (["phone_12mp_orientation6.jpg", "phone_12mp_upright.jpg"] as const).map(async (name) =>
        library.cropToSquare({ image: await photo(name), rect, size: 512 }),
      ),
    );
    // cropToSquare may resolve with a null image, so this check both fails the test clearly and
    // narrows the types for the lines below.
    if (!sideways?.image || !upright?.image) throw new Error("no crop");
    expect(sideways.image.type).toBe("image/jpeg");
    await expect(decodedSize(sideways.image)).resolves.toEqual({ width: 512, height: 512 });
    expect(await pictureDifference(sideways.image, upright.image)).toBeLessThan(4);
    // And it is the centred square of that region: nearest-neighbour sampling leaves a
    // difference of about 8 against a smooth reference, a shift by 20 px one of about 20.
    const expected = await expectedRegion(await photo("phone_12mp_upright.jpg"), { x: 900, y: 1291, width: 1300, height: 1300 }, 0);
    expect(await pictureDifference(sideways.image, expected)).toBeLessThan(12);
  });

  // The photo is 512 × 512, so the first rectangle shrinks to 112 × 212 and the second moves to
  // the origin with its extent unchanged. The sliver keeps one column of 512 rows; its centred
  // square is a single source pixel's area, enlarged to 256 × 256.
  it.each([
    ["past the bottom-right corner", { x: 400, y: 300, width: 549, height: 599 }],
    ["before the top-left corner", { x: -50, y: -80, width: 200, height: 300 }],
    ["a sliver at the edge", { x: 511, y: 0, width: 40, height: 512 }],
  ])("keeps to the image for a rectangle %s", async (_case, rect) => {
    const { image } = await library.cropToSquare({ image: await photo("one_face.jpg"), rect, size: 256 });
    if (!image) throw new Error("no crop");
    await expect(decodedSize(image)).resolves.toEqual({ width: 256, height: 256 });
  });

  // Of the operations that draw a photo, this one reports an undecodable file as a null image;
  // compress, cropRegion and the copies reject instead.
  it.each(undecodable)("gives nothing for %s", async (name) => {
    const rect = { x: 0, y: 0, width: 50, height: 50 };
    await expect(library.cropToSquare({ image: await photo(name), rect, size: 512 })).resolves.toEqual({ image: null });
  });
});

describe("compress", () => {
  it.each<[PhotoFixture, number, number]>([
    ["two_faces.jpg", 512, 256],
    ["no_face.jpg", 512, 341],
    ["phone_12mp_orientation6.jpg", 384, 512],
    ["cat.jpg", 451, 300],
  ])("fits %s inside the square with its proportions (%d × %d)", async (name, width, height) => {
    const original = await photo(name);
    const before = await decodedSize(original);
    // With a target size given, the percentage has no effect; quality 70 reaches the encoder as
    // 0.7.
    const result = await library.compress({ image: original, quality: 70, percentage: 70, targetWidth: 512, targetHeight: 512 });
    expect(result).toMatchObject({ width, height });
    expect(result.image.type).toBe("image/jpeg");
    const after = await decodedSize(result.image);
    expect(after).toEqual({ width, height });
    // Rounding to whole pixels shifts the proportions a little: 512 / 341 is 1.5015 against 1.5
    // for the 600 × 400 photo, about 0.1 % off and well within the 1 % allowed.
    expect(Math.abs(after.width / after.height / (before.width / before.height) - 1)).toBeLessThan(0.01);
    expect(await pictureDifference(result.image, original)).toBeLessThan(6);
  });

  it("lower quality gives fewer bytes", async () => {
    const image = await photo("one_face.jpg");
    const sizes = await Promise.all(
      [95, 70, 30].map(async (quality) => (await library.compress({ image, quality, targetWidth: 512, targetHeight: 512 })).image.size),
    );
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    // The sorted comparison above would also accept equal sizes, so this makes sure that the three
    // qualities really give three different ones.
    expect(new Set(sizes).size).toBe(3);
  });

  it.each(undecodable)("rejects %s as undecodable", async (name) => {
    const options = { image: await photo(name), quality: 70, targetWidth: 512, targetHeight: 512 };
    // The worker's reply carries only the error's name and message, so this also checks that the
    // caller gets an instance of the right class again.
    await expect(library.compress(options)).rejects.toBeInstanceOf(UndecodableImageError);
  });
});

describe("cropRegion", () => {
  // Wider than tall, so that a mix-up of width and height on a quarter turn shows. It fits the
  // 3024 × 4032 photo both upright and turned. At 90° it is cut from the upright photo at x =
  // 1100, y = 4032 − 700 − 1200 = 2132, as 900 × 1200.
  const region = { x: 700, y: 1100, width: 1200, height: 900 };

  it.each([0, 90, 180, 270] as const)("cuts what the cropper shows, turned by %d°", async (rotation) => {
    const result = await library.cropRegion({ image: await photo("phone_12mp_orientation6.jpg"), region, rotation });
    // The region is given in the turned view, so the result keeps its width and height whatever
    // the rotation.
    expect(result).toMatchObject({ width: 1200, height: 900 });
    await expect(decodedSize(result.image)).resolves.toEqual({ width: 1200, height: 900 });
    const expected = await expectedRegion(await photo("phone_12mp_upright.jpg"), region, rotation);
    expect(await pictureDifference(result.image, expected)).toBeLessThan(6);
  });

  it("limits the region to the photo", async () => {
    const result = await library.cropRegion({
      image: await photo("one_face.jpg"),
      region: { x: 300, y: -20, width: 400, height: 300 },
      rotation: 90,
    });
    // The limit is applied in the turned view, before mapping back, so the extent is not swapped.
    // The width is cut to 512 − 300 = 212; the origin moves from −20 to 0 and the height stays
    // 300.
    expect(result).toMatchObject({ width: 212, height: 300 });
  });

  it.each(undecodable)("rejects %s as undecodable", async (name) => {
    const options = { image: await photo(name), region: { x: 0, y: 0, width: 10, height: 10 } };
    await expect(library.cropRegion(options)).rejects.toBeInstanceOf(UndecodableImageError);
  });
});

describe("displayCopy and detectionCopy", () => {
  it("shows a 12 MP photo upright at most 2048 px long", async () => {
    const copy = await library.displayCopy({ image: await photo("phone_12mp_orientation6.jpg") });
    expect(copy).toMatchObject({ width: 1536, height: 2048, originalWidth: 3024, originalHeight: 4032 });
    // The scale leads from the copy back to the original: a length measured on the copy times
    // 1.96875 is its length on the full photo.
    expect(copy.scale).toBeCloseTo(3024 / 1536);
    await expect(decodedSize(copy.image)).resolves.toEqual({ width: 1536, height: 2048 });
    expect(await pictureDifference(copy.image, await photo("phone_12mp_upright.jpg"))).toBeLessThan(4);
  });

  it("leaves a small photo at its size", async () => {
    const copy = await library.displayCopy({ image: await photo("cat.jpg") });
    expect(copy).toMatchObject({ width: 451, height: 300, scale: 1 });
  });

  it("gives the detector an upright bitmap at most 640 px long", async () => {
    const copy = await library.detectionCopy({ image: await photo("phone_12mp_orientation6.jpg") });
    expect(copy).toMatchObject({ originalWidth: 3024, originalHeight: 4032 });
    // 640 / 4032 is the smaller ratio, which gives 480 × 640. On the way the photo is halved to
    // 1512 × 2016 and 756 × 1008, then drawn at the final size.
    expect([copy.bitmap.width, copy.bitmap.height]).toEqual([480, 640]);
    expect(await pictureDifference(copy.bitmap, await photo("phone_12mp_upright.jpg"))).toBeLessThan(4);
    // The bitmap was transferred out of the worker, so its pixels belong to the receiver, who has
    // to close it.
    copy.bitmap.close();
  });

  it.each(undecodable)("reject %s as undecodable", async (name) => {
    const image = await photo(name);
    await expect(library.displayCopy({ image })).rejects.toBeInstanceOf(UndecodableImageError);
    await expect(library.detectionCopy({ image })).rejects.toBeInstanceOf(UndecodableImageError);
  });
});

describe("a photo decoded once", () => {
  const rect = { x: 900, y: 1200, width: 1300, height: 1500 };
  const region = { x: 700, y: 1100, width: 1200, height: 900 };
  // Stricter than the other tolerances, since both pictures come from the same photo by the same
  // steps.
  const sameAs = async (a: Blob | ImageBitmap, b: Blob | ImageBitmap) => expect(await pictureDifference(a, b)).toBeLessThan(1);

  it("gives every operation what the file itself gives", async () => {
    const file = await photo("phone_12mp_orientation6.jpg");
    const decoded = await library.decode({ image: file });
    try {
      expect(decoded).toMatchObject({ width: 3024, height: 4032 });
      await expect(library.properties({ image: decoded })).resolves.toEqual({ width: 3024, height: 4032 });
      // The decoded photo is only lent to an operation and stays held for the next one, while the
      // file is decoded anew for each call and closed after drawing.
      const squares = await Promise.all([decoded, file].map((image) => library.cropToSquare({ image, rect, size: 512 })));
      await sameAs(squares[0]!.image!, squares[1]!.image!);
      const compressed = await Promise.all(
        [decoded, file].map((image) => library.compress({ image, quality: 70, targetWidth: 512, targetHeight: 512 })),
      );
      expect(compressed[0]).toMatchObject({ width: 384, height: 512 });
      await sameAs(compressed[0]!.image, compressed[1]!.image);
      const regions = await Promise.all([decoded, file].map((image) => library.cropRegion({ image, region, rotation: 90 })));
      await sameAs(regions[0]!.image, regions[1]!.image);
      const copies = await Promise.all([decoded, file].map((image) => library.detectionCopy({ image })));
      await sameAs(copies[0]!.bitmap, copies[1]!.bitmap);
      for (const copy of copies) copy.bitmap.close();
      await expect(library.displayCopy({ image: decoded })).resolves.toMatchObject({ width: 1536, height: 2048, scale: 3024 / 1536 });
    } finally {
      // In finally, because the shared worker would otherwise hold the full-size bitmap, about 49
      // MB at four bytes a pixel, after a failed expectation.
      await library.release({ image: decoded });
    }
  });

  it("is refused once released, and releasing again does nothing", async () => {
    const decoded = await library.decode({ image: await photo("one_face.jpg") });
    await library.release({ image: decoded });
    await expect(library.release({ image: decoded })).resolves.toBeUndefined();
    // Only an undecodable photo becomes a null image here; a handle that is no longer held still
    // rejects. The photo is looked up before the rectangle is used, so it does not matter that the
    // rectangle lies outside this one.
    await expect(library.cropToSquare({ image: decoded, rect, size: 64 })).rejects.toBeInstanceOf(ImageLibraryError);
    await expect(library.detectionCopy({ image: decoded })).rejects.toBeInstanceOf(ImageLibraryError);
  });

  it("is not held by a worker started after the one that held it", async () => {
    // A library of its own, so that ending its worker leaves the shared one alone.
    const own = new WebImageLibrary();
    const decoded = await own.decode({ image: await photo("one_face.jpg") });
    own.terminate();
    await expect(own.release({ image: decoded })).resolves.toBeUndefined();
    // The handle is only a name for pixels in the worker that made it. Each worker puts a random
    // prefix before its counter, so a new worker's first photo does not answer to the old name.
    await expect(own.displayCopy({ image: decoded })).rejects.toBeInstanceOf(ImageLibraryError);
    own.terminate();
  });

  it.each(undecodable)("is never made of %s", async (name) => {
    await expect(library.decode({ image: await photo(name) })).rejects.toBeInstanceOf(UndecodableImageError);
  });

  describe("kept from the cropper for the decode that follows", () => {
    /** The operations the library sends its worker from now on. */
    function sentOperations() {
      const sent: string[] = [];
      // Taken before the spy is installed; fetched inside the mock, it would be the mock itself
      // and call itself without end.
      const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer: Transferable[]) => void;
      vi.spyOn(Worker.prototype, "postMessage").mockImplementation(function (this: Worker, message: unknown, transfer?: unknown) {
        sent.push((message as { operation?: string }).operation ?? "?");
        // The message is still passed on with its transfer list, so the worker answers as usual
        // and the spy only records.
        post.call(this, message, (transfer as Transferable[] | undefined) ?? []);
      });
      return sent;
    }
    // Done here and not at the end of a test, so that a failed expectation cannot leave the spy or
    // the fake timers in place for the next one.
    afterEach(() => {
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    it("hands the result's own pixels to the decode of its file, once, without decoding it", async () => {
      const result = await library.cropRegion({ image: await photo("phone_12mp_upright.jpg"), region, keepDecoded: true, fileName: "square.jpg" });
      expect(result.image).toBeInstanceOf(File);
      expect((result.image as File).name).toBe("square.jpg");
      // Installed after the crop, so the list starts empty and holds only what the decode and
      // later calls send.
      const sent = sentOperations();

      const decoded = await library.decode({ image: result.image });

      // No message at all means that the decode was answered with the pixels kept from the crop.
      expect(sent).toEqual([]);
      expect(decoded).toMatchObject({ width: 1200, height: 900 });
      const { image: square } = await library.cropToSquare({ image: decoded, rect: { x: 0, y: 0, width: 1200, height: 900 }, size: 300 });
      const { image: fromFile } = await library.cropToSquare({ image: result.image, rect: { x: 0, y: 0, width: 1200, height: 900 }, size: 300 });
      // Not identical: the kept pixels are those from before encoding, while the file has been
      // through JPEG once.
      expect(await pictureDifference(square!, fromFile!)).toBeLessThan(3);
      await library.release({ image: decoded });
      // Taken once: the next decode of the file decodes it.
      const again = await library.decode({ image: result.image });
      // Filtered, because the crops and the release in between are recorded too.
      expect(sent.filter((operation) => operation === "decode")).toHaveLength(1);
      await library.release({ image: again });
    });

    it("lets the pixels go when no decode comes for them", async () => {
      // Must come before the crop, so that the timer it starts is a fake one. Only timeouts are
      // faked; the worker's messages and the promises run as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const result = await library.cropRegion({ image: await photo("one_face.jpg"), region: { x: 0, y: 0, width: 99, height: 99 }, keepDecoded: true });
      const sent = sentOperations();
      vi.advanceTimersByTime(10_000);
      // The release is sent while the clock is being advanced, with nothing awaited in between.
      expect(sent).toEqual(["release"]);
      vi.useRealTimers();
      const decoded = await library.decode({ image: result.image });
      // With the kept pixels gone, the same file has to be decoded by the worker again.
      expect(sent).toEqual(["release", "decode"]);
      await library.release({ image: decoded });
    });
  });

  it("gives the cropper's result with a smaller copy of it for the screen", async () => {
    const result = await library.cropRegion({ image: await photo("phone_12mp_upright.jpg"), region, previewMaxSide: 600 });
    expect(result).toMatchObject({ width: 1200, height: 900 });
    // The longer side is limited to 600, so 1200 × 900 is halved to 600 × 450.
    await expect(decodedSize(result.preview!)).resolves.toEqual({ width: 600, height: 450 });
    expect(await pictureDifference(result.preview!, result.image)).toBeLessThan(3);
    const without = await library.cropRegion({ image: await photo("one_face.jpg"), region: { x: 0, y: 0, width: 99, height: 99 } });
    expect(without.preview).toBeNull();
  });
});

describe("sizes that are no sizes", () => {
  it("refuses a square of 0 px plainly", async () => {
    const options = { image: await photo("one_face.jpg"), rect: { x: 0, y: 0, width: 50, height: 50 }, size: 0 };
    // The size is checked before the photo is touched, so this rejects instead of resolving with a
    // null image. The worker throws a RangeError, which reaches the caller as an
    // ImageLibraryError.
    await expect(library.cropToSquare(options)).rejects.toBeInstanceOf(ImageLibraryError);
    await expect(library.compress({ image: options.image, quality: 70, targetWidth: 0, targetHeight: 512 })).rejects.toBeInstanceOf(
      ImageLibraryError,
    );
  });
});
