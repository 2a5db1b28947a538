// The styles' vector kernels (kernels_wat.ts) on this thread: one instance per thread, on a
// memory of its own. A band's lines are copied in, worked out, and only those lines copied
// back, so a band never writes outside its own lines, whichever thread runs it. Each call
// answers whether it did the work: where WebAssembly SIMD is missing, or a pass's shape is
// not one the kernels take, the caller's JS kernel does it.
import { KERNELS_WASM } from "./kernels_wasm.ts";

type Colour = (
  from: number,
  to: number,
  src: number,
  out: number,
  length: number,
  lineStep: number,
  step: number,
  range: number,
  scale: number,
  s0: number,
  s1: number,
  s2: number,
  cw: number,
) => void;
type PlaneKernel = (
  src: number,
  out: number,
  lines: number,
  length: number,
  scale: number,
  s0: number,
  s1: number,
  s2: number,
  centre: number,
) => void;
type Blur = (src: number, out: number, count: number, stride: number, ...weights: number[]) => void;

interface Kernels {
  readonly memory: WebAssembly.Memory;
  readonly colour: Colour;
  readonly blur4: Blur;
  readonly blur6: Blur;
  readonly planeRows: PlaneKernel;
  readonly planeColumns: PlaneKernel;
}

function load(): Kernels | undefined {
  const bytes = Buffer.from(KERNELS_WASM, "base64");
  if (!WebAssembly.validate(bytes)) return undefined;
  const { exports } = new WebAssembly.Instance(new WebAssembly.Module(bytes), {});
  return exports as unknown as Kernels;
}

const kernels = load();
let enabled = kernels !== undefined;

/** Whether the vector kernels run (they do wherever WebAssembly SIMD is). */
export function simdOn(): boolean {
  return enabled;
}

/** Turns the vector kernels off (or back on) on this thread: for comparing them with the JS ones. */
export function setSimd(on: boolean): void {
  enabled = on && kernels !== undefined;
}

// Floats: the vector loads read up to three past what a pass needs, and the stores write up to
// three past what it keeps.
const SPARE = 4;
const PAGE = 65536;
let view = new Float32Array(0);

/** This thread's memory as floats, at least `floats` long. */
function floats(floats: number): Float32Array {
  const memory = kernels!.memory;
  const missing = floats * 4 - memory.buffer.byteLength;
  if (missing > 0) memory.grow(Math.ceil(missing / PAGE));
  if (view.buffer !== memory.buffer) view = new Float32Array(memory.buffer);
  return view;
}

/** `count` rounded up to a whole number of vectors, with the spare floats after it. */
function room(count: number): number {
  return Math.ceil((count + SPARE) / 4) * 4;
}

// Floats of a pass's input held at once: longer bands are worked out a part at a time
// (inParts), so that each thread's memory stays small (it never shrinks) and in cache.
const FLOATS_AT_ONCE = 65536;

/** How many lines of `floats` floats each to work out at once: a multiple of four. */
function linesAtOnce(floats: number): number {
  return Math.max(4, Math.floor(FLOATS_AT_ONCE / floats / 4) * 4);
}

// The range table, where the colour pass finds it, and which table that is.
const RANGE_ROOM = room(1025);
let rangeHeld: Float32Array | undefined;

/** Lines `from` to `to`, at most `most` at a time: long bands are worked out a part at a time. */
function inParts(from: number, to: number, most: number, part: (from: number, to: number) => void): boolean {
  for (let at = from; at < to; at += most) part(at, Math.min(to, at + most));
  return true;
}

/**
 * The bilateral colour pass's seven-tap interior (pixels 3 to width − 3) of rows `from` to
 * `to` of a picture `width` pixels wide.
 */
export function colourInterior(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  range: Float32Array,
  scale: number,
  spatial: Float32Array,
): boolean {
  if (!enabled || range.length > 1025) return false;
  const rowFloats = width * 3;
  const most = linesAtOnce(rowFloats);
  if (to - from > most)
    return inParts(from, to, most, (at, end) => colourInterior(at, end, source, out, width, range, scale, spatial));
  const lines = to - from;
  if (lines <= 0) return true;
  const size = lines * rowFloats;
  const inAt = RANGE_ROOM;
  const outAt = inAt + room(size);
  const memory = floats(outAt + room(size));
  holdRange(memory, range);
  memory.set(source.subarray(from * rowFloats, to * rowFloats), inAt);
  colour(lines, inAt, outAt, width, rowFloats, 3, range, scale, spatial);
  // Back only the interior: the ends are the JS kernel's.
  for (let line = 0; line < lines; line++) {
    const at = outAt + line * rowFloats;
    out.set(memory.subarray(at + 9, at + (width - 3) * 3), (from + line) * rowFloats + 9);
  }
  return true;
}

// The rows a pass down the columns reaches above and below each row.
const REACH = 3;

/**
 * Rows `from` to `to` (none within three rows of the top or bottom) of the bilateral colour pass
 * down the columns of a picture `width` pixels wide. The band's rows and the three above and
 * below them are copied in whole, in the picture's own layout: a few long copies, not a short
 * one per row and band, and no two bands write the same stretch of memory.
 */
export function colourColumnRows(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  range: Float32Array,
  scale: number,
  spatial: Float32Array,
): boolean {
  if (!enabled || range.length > 1025) return false;
  const rowFloats = width * 3;
  const most = rowsAtOnce(rowFloats);
  if (to - from > most)
    return inParts(from, to, most, (at, end) => colourColumnRows(at, end, source, out, width, range, scale, spatial));
  const rows = to - from;
  if (rows <= 0) return true;
  const size = (rows + 2 * REACH) * rowFloats;
  const inAt = RANGE_ROOM;
  const outAt = inAt + room(size);
  const memory = floats(outAt + room(size));
  holdRange(memory, range);
  memory.set(source.subarray((from - REACH) * rowFloats, (to + REACH) * rowFloats), inAt);
  // The columns are the lines, each of the band's rows and its reach.
  colour(width, inAt, outAt, rows + 2 * REACH, 3, rowFloats, range, scale, spatial);
  out.set(memory.subarray(outAt + REACH * rowFloats, outAt + (rows + REACH) * rowFloats), from * rowFloats);
  return true;
}

/** Rows of `floats` floats each to work out at once, the reach above and below not counted. */
function rowsAtOnce(floats: number): number {
  return Math.max(8, Math.floor(FLOATS_AT_ONCE / floats) - 2 * REACH);
}

/** The colour kernel on `lines` lines at float `inAt`, into float `outAt`. */
function colour(
  lines: number,
  inAt: number,
  outAt: number,
  length: number,
  lineStep: number,
  step: number,
  range: Float32Array,
  scale: number,
  spatial: Float32Array,
): void {
  kernels!.colour(
    0,
    lines,
    inAt * 4,
    outAt * 4,
    length,
    lineStep,
    step,
    0,
    scale,
    spatial[0]!,
    spatial[1]!,
    spatial[2]!,
    spatial[3]! * range[0]!,
  );
}

/** The range table in this thread's memory, at byte 0, where the bilateral kernels look. */
function holdRange(memory: Float32Array, range: Float32Array): void {
  if (rangeHeld === range) return;
  memory.set(range, 0);
  rangeHeld = range;
}

function planeWeights(range: Float32Array, scale: number, spatial: Float32Array) {
  return [scale, spatial[0]!, spatial[1]!, spatial[2]!, spatial[3]! * range[0]!] as const;
}

/**
 * The bilateral plane pass's seven-tap interior (pixels 3 to width − 3) of rows `from` to
 * `to` of a plane `width` pixels wide.
 */
export function planeInterior(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  range: Float32Array,
  scale: number,
  spatial: Float32Array,
): boolean {
  if (!enabled || range.length > 1025) return false;
  const most = linesAtOnce(width);
  if (to - from > most)
    return inParts(from, to, most, (at, end) => planeInterior(at, end, source, out, width, range, scale, spatial));
  const lines = to - from;
  if (lines <= 0) return true;
  const size = lines * width;
  // The rows' kernel reads a vector before its first pixel.
  const inAt = RANGE_ROOM + 4;
  const outAt = inAt + room(size);
  const memory = floats(outAt + room(size));
  holdRange(memory, range);
  memory.set(source.subarray(from * width, to * width), inAt);
  kernels!.planeRows(inAt * 4, outAt * 4, lines, width, ...planeWeights(range, scale, spatial));
  for (let line = 0; line < lines; line++) {
    const at = outAt + line * width;
    out.set(memory.subarray(at + 3, at + width - 3), (from + line) * width + 3);
  }
  return true;
}

/**
 * Rows `from` to `to` (none within three rows of the top or bottom) of the bilateral plane pass down
 * the columns of a picture `width` pixels wide, as colourColumnRows does it: the columns four
 * at a time, each row padded to whole vectors.
 */
export function planeColumnRows(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  range: Float32Array,
  scale: number,
  spatial: Float32Array,
): boolean {
  if (!enabled || range.length > 1025) return false;
  const lanes = Math.ceil(width / 4) * 4;
  const most = rowsAtOnce(lanes);
  if (to - from > most)
    return inParts(from, to, most, (at, end) => planeColumnRows(at, end, source, out, width, range, scale, spatial));
  const rows = to - from;
  if (rows <= 0) return true;
  const inRows = rows + 2 * REACH;
  const inAt = RANGE_ROOM;
  const outAt = inAt + room(inRows * lanes);
  const memory = floats(outAt + room(inRows * lanes));
  holdRange(memory, range);
  const first = from - REACH;
  if (lanes === width) memory.set(source.subarray(first * width, (to + REACH) * width), inAt);
  else {
    for (let row = 0; row < inRows; row++)
      memory.set(source.subarray((first + row) * width, (first + row + 1) * width), inAt + row * lanes);
  }
  kernels!.planeColumns(inAt * 4, outAt * 4, lanes, inRows, ...planeWeights(range, scale, spatial));
  const kept = outAt + REACH * lanes;
  if (lanes === width) out.set(memory.subarray(kept, kept + rows * width), from * width);
  else {
    for (let row = 0; row < rows; row++)
      out.set(memory.subarray(kept + row * lanes, kept + row * lanes + width), (from + row) * width);
  }
  return true;
}

function blurOf(taps: 4 | 6): Blur {
  return taps === 4 ? kernels!.blur4 : kernels!.blur6;
}

/**
 * Rows `from` to `to` of a blur down the columns with `taps` taps each side (kernel[0…taps]),
 * rows past the picture's edges taken as its first and last.
 */
export function blurColumns(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  height: number,
  taps: 4 | 6,
  kernel: Float32Array,
): boolean {
  if (!enabled) return false;
  const most = linesAtOnce(width);
  if (to - from > most)
    return inParts(from, to, most, (at, end) => blurColumns(at, end, source, out, width, height, taps, kernel));
  const rows = to - from;
  if (rows <= 0) return true;
  const inRows = rows + 2 * taps;
  const outAt = room(inRows * width);
  const memory = floats(outAt + room(rows * width));
  for (let row = 0; row < inRows; row++) {
    const y = Math.min(height - 1, Math.max(0, from - taps + row));
    memory.set(source.subarray(y * width, y * width + width), row * width);
  }
  blurOf(taps)(taps * width * 4, outAt * 4, rows * width, width, ...kernel.subarray(0, taps + 1));
  out.set(memory.subarray(outAt, outAt + rows * width), from * width);
  return true;
}

/** Rows `from` to `to` of a blur along the rows with `taps` taps each side, the rows' ends extended. */
export function blurRows(
  from: number,
  to: number,
  source: Float32Array,
  out: Float32Array,
  width: number,
  taps: 4 | 6,
  kernel: Float32Array,
): boolean {
  if (!enabled) return false;
  const most = linesAtOnce(width + 2 * taps);
  if (to - from > most)
    return inParts(from, to, most, (at, end) => blurRows(at, end, source, out, width, taps, kernel));
  const rows = to - from;
  if (rows <= 0) return true;
  // Each row with `taps` copies of its end values either side; the output laid out the same.
  const stride = width + 2 * taps;
  const outAt = room(rows * stride);
  const memory = floats(outAt + room(rows * stride));
  for (let row = 0; row < rows; row++) {
    const at = (from + row) * width;
    const to = row * stride;
    memory.fill(source[at]!, to, to + taps);
    memory.set(source.subarray(at, at + width), to + taps);
    memory.fill(source[at + width - 1]!, to + taps + width, to + stride);
  }
  blurOf(taps)(taps * 4, outAt * 4, (rows - 1) * stride + width, 1, ...kernel.subarray(0, taps + 1));
  for (let row = 0; row < rows; row++) {
    const at = outAt + row * stride;
    out.set(memory.subarray(at, at + width), (from + row) * width);
  }
  return true;
}
