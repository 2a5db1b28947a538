// Scratch memory for the pixel work, kept from one picture to the next.
//
// A style's passes need tens of megabytes of intermediate pixels. Allocated afresh, each
// array is new memory from the system (the kernel zeroes every page of it at its first
// touch, and many threads doing so at once queue on the process's memory map), then
// garbage that the collector's threads free again; with every core busy that costs as
// much CPU as the pixel work itself. So each picture borrows its arrays from an arena and
// gives them all back when it is done; the next picture on the same thread gets the same
// memory, already in place. An image thread works on one picture at a time, so it keeps
// one arena, about the size of one picture's needs.
//
// The blocks are shared memory, so that idle image threads can work on bands of the same
// picture's passes (bands.ts) without a copy.
import { AsyncLocalStorage } from "node:async_hooks";

export type ScratchArray = Float32Array | Uint8Array | Uint16Array | Int16Array | Uint32Array | Int32Array;

type Kind<T extends ScratchArray> = { new (length: number): T; readonly BYTES_PER_ELEMENT: number };

// Arrays kept between pictures beyond those the last picture used, at most: a thread that
// sees pictures of many sizes (tests) should not keep every size it has seen.
const KEPT_BYTES = 96 * 1024 * 1024;
// Arenas kept for later pictures on one thread: one per picture worked on at the same time.
const SPARE_ARENAS = 1;

/**
 * The size of memory block that holds `bytes`: a few sizes per doubling, so that arrays of
 * nearly the same size (and those of another type over as many bytes) share blocks.
 */
function blockSize(bytes: number): number {
  if (bytes <= 4096) return 4096;
  const step = 2 ** (Math.floor(Math.log2(bytes)) - 2);
  return Math.ceil(bytes / step) * step;
}

class Arena {
  /** Free blocks by size. */
  readonly #free = new Map<number, SharedArrayBuffer[]>();
  readonly #lent = new Set<SharedArrayBuffer>();
  /** The blocks lent for this picture, given back early or not: the ones worth keeping. */
  readonly #used = new Set<SharedArrayBuffer>();

  take<T extends ScratchArray>(kind: Kind<T>, length: number, zeroed: boolean): T {
    const size = blockSize(length * kind.BYTES_PER_ELEMENT);
    const found = this.#fitting(size);
    const block = found ?? new SharedArrayBuffer(size);
    this.#lent.add(block);
    this.#used.add(block);
    const array = new (kind as unknown as new (buffer: SharedArrayBuffer, offset: number, length: number) => T)(
      block,
      0,
      length,
    );
    if (found !== undefined && zeroed) array.fill(0);
    return array;
  }

  give(array: ScratchArray): void {
    const block = array.buffer as SharedArrayBuffer;
    if (this.#lent.delete(block)) this.#keep(block);
  }

  /** Every lent block back. Free blocks this picture did not use go when too many are kept. */
  reclaim(): void {
    for (const block of this.#lent) this.#keep(block);
    this.#lent.clear();
    let bytes = 0;
    for (const [size, list] of this.#free) bytes += size * list.length;
    if (bytes > KEPT_BYTES) {
      for (const [size, list] of this.#free) {
        const kept = list.filter((block) => this.#used.has(block));
        if (kept.length > 0) this.#free.set(size, kept);
        else this.#free.delete(size);
      }
    }
    this.#used.clear();
  }

  /** A free block of `size`, or else the smallest free one up to twice as large. */
  #fitting(size: number): SharedArrayBuffer | undefined {
    let best: SharedArrayBuffer[] | undefined;
    let bestSize = Infinity;
    for (const [free, list] of this.#free) {
      if (free >= size && free <= 2 * size && free < bestSize && list.length > 0) [best, bestSize] = [list, free];
    }
    return best?.pop();
  }

  #keep(block: SharedArrayBuffer): void {
    let list = this.#free.get(block.byteLength);
    if (list === undefined) this.#free.set(block.byteLength, (list = []));
    list.push(block);
  }
}

const current = new AsyncLocalStorage<Arena>();
const spare: Arena[] = [];

/**
 * Runs one picture's work with an arena of its own: the scratch arrays it takes all go back
 * when it settles. Nothing it takes may outlive it (the picture it answers is new memory).
 */
export async function withScratch<T>(work: () => Promise<T>): Promise<T> {
  const arena = spare.pop() ?? new Arena();
  try {
    return await current.run(arena, work);
  } finally {
    arena.reclaim();
    if (spare.length < SPARE_ARENAS) spare.push(arena);
  }
}

/**
 * An array of `length` elements for this picture's work, zeroed unless told it will be
 * written whole before it is read. Outside a picture's work (tests), a new array.
 */
export function scratch<T extends ScratchArray>(kind: Kind<T>, length: number, zeroed = true): T {
  const arena = current.getStore();
  return arena === undefined ? new kind(length) : arena.take(kind, length, zeroed);
}

/** A scratch copy of `array`. */
export function scratchCopy<T extends ScratchArray>(array: T): T {
  const copy = scratch(array.constructor as Kind<T>, array.length, false);
  copy.set(array);
  return copy;
}

/** Gives arrays back before the picture is done, for later passes of the same picture to use. Only for arrays nothing refers to any more. */
export function release(...arrays: readonly ScratchArray[]): void {
  const arena = current.getStore();
  if (arena !== undefined) for (const array of arrays) arena.give(array);
}

/** Lets go of the arenas kept for later pictures (those at work keep theirs): for a thread that has gone idle. */
export function forgetSpareScratch(): void {
  spare.length = 0;
}

/** Runs `make` outside any picture's arena: for what is kept across pictures (textures). */
export function lasting<T>(make: () => T): T {
  return current.exit(make);
}
