/*
 * Follows blocks of scratch memory from picture to picture by comparing the buffers behind the
 * arrays. Each withScratch call stands for one picture, whose blocks go back to its arena when the
 * call settles. Fill values tell whether memory was zeroed, or overwritten by another picture.
 */
import { describe, expect, it } from "vitest";
import { lasting, release, scratch, withScratch } from "./scratch.ts";

describe("scratch memory", () => {
  it("gives the next picture the memory of the last, zeroed when asked", async () => {
    const first = await withScratch(async () => {
      const array = scratch(Float32Array, 1000);
      array.fill(7);
      return array.buffer;
    });
    await withScratch(async () => {
      const zeroed = scratch(Float32Array, 1000);
      // 1000 floats need 4000 bytes, so both pictures ask for a 4096-byte block.
      expect(zeroed.buffer).toBe(first);
      expect(zeroed.every((value) => value === 0)).toBe(true);
    });
  });

  it("never lends a picture's arrays to another, however their work interleaves", async () => {
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    // The work runs up to its await before withScratch returns, so both arrays are lent and filled
    // before the next picture starts.
    const long = withScratch(async () => {
      const mine = scratch(Uint8Array, 5000).fill(1);
      const second = scratch(Uint8Array, 5000).fill(1);
      expect(second.buffer).not.toBe(mine.buffer);
      await paused;
      return mine.every((byte) => byte === 1) && second.every((byte) => byte === 1);
    });
    // Pictures that start and end while the first one holds its arrays.
    await withScratch(async () => void scratch(Uint8Array, 5000).fill(2));
    await withScratch(async () => {
      for (let count = 0; count < 4; count++) scratch(Uint8Array, 5000).fill(3);
    });
    resume();
    expect(await long).toBe(true);
  });

  it("lets a picture use an array given back early for its next one", async () => {
    await withScratch(async () => {
      const early = scratch(Float32Array, 256 * 256);
      release(early);
      // Another type over as many bytes shares the block.
      expect(scratch(Uint8Array, 4 * 256 * 256).buffer).toBe(early.buffer);
    });
  });

  it("keeps what is made to last out of the arena, and works without one", async () => {
    let texture: Float32Array | undefined;
    await withScratch(async () => {
      // Taken from the arena, this block would go to the next picture, which fills its own with 9.
      texture = lasting(() => scratch(Float32Array, 1000).fill(5));
    });
    await withScratch(async () => {
      scratch(Float32Array, 1000).fill(9);
    });
    expect(texture!.every((value) => value === 5)).toBe(true);
    expect(scratch(Float32Array, 10)).toHaveLength(10);
  });
});
