// The vector kernels of the styles' hottest passes, as WebAssembly text (SIMD, f32x4).
// Assembled into kernels_wasm.ts by `npx tsx backend/src/styles/wasm/write_kernels.ts`; a test
// holds that file to what this text assembles to. The kernels work on a memory of their own
// (lanes.ts copies a band's lines in and out), so they never store into a neighbour's lines.

/** The byte address of the pixel `offset` pixels from $p. */
function pixelAt(offset: number): string {
  if (offset === 0) return "(local.get $p)";
  return offset < 0
    ? `(i32.sub (local.get $p) (local.get $sb${-offset}))`
    : `(i32.add (local.get $p) (local.get $sb${offset}))`;
}

/**
 * `$to` set to the range table's entry for the colour distance between pixels `from` and `to`
 * pixels from $p, looked up lane by lane (WebAssembly has no gather). One CIELAB pixel is one
 * vector: L, a, b and the next pixel's L, which is left out.
 */
function colourLikeness(to: string, from: number, at: number): string {
  return `
        (local.set $d (f32x4.sub (v128.load ${pixelAt(at)}) (v128.load ${pixelAt(from)})))
        (local.set $d (f32x4.mul (local.get $d) (local.get $d)))
        (local.set ${to} (f32.load (i32.add (local.get $range) (i32.shl
          (i32.trunc_sat_f32_u (f32.min (f32.mul (f32.add (f32.add
            (f32x4.extract_lane 0 (local.get $d)) (f32x4.extract_lane 1 (local.get $d)))
            (f32x4.extract_lane 2 (local.get $d))) (local.get $scale)) (f32.const 1024)))
          (i32.const 2)))))`;
}

/** The neighbour `offset` pixels away folded into the sums, weighed by `spatial` times `likeness`. */
function colourTap(offset: number, likeness: string): string {
  const spatial = ["$s0", "$s1", "$s2"][3 - Math.abs(offset)]!;
  return `
        (local.set $v (v128.load ${pixelAt(offset)}))
        (local.set $w (f32.mul (local.get ${spatial}) (local.get ${likeness})))
        (local.set $acc (f32x4.add (local.get $acc) (f32x4.mul (f32x4.splat (local.get $w)) (local.get $v))))
        (local.set $total (f32.add (local.get $total) (local.get $w)))`;
}

// What a pixel looked up ahead, passed on to the next pixel as what lies behind it (the
// colour kernel's likenesses are f32s, the plane columns' vectors of four).
const AHEAD_PASSED_ON = `(local.set $a1 (local.get $r4))
        (local.set $a2b (local.get $a2))
        (local.set $a2 (local.get $r5))
        (local.set $a3b2 (local.get $a3b))
        (local.set $a3b (local.get $a3))
        (local.set $a3 (local.get $r6))`;

// Lines from..to of a pass over lines of `length` pixels, the three at each end left out;
// source, out and range are byte addresses, length, lineStep and step counted in floats. As
// in the JS kernel, a pair's likeness is looked up once, from its first pixel: a pixel takes
// those behind it from its predecessors' lookups ahead. The taps are added in the JS
// kernel's order (far left first, the centre fourth).
const COLOUR = `
  (func (export "colour")
    (param $from i32) (param $to i32) (param $src i32) (param $out i32) (param $length i32)
    (param $lineStep i32) (param $step i32) (param $range i32)
    (param $scale f32) (param $s0 f32) (param $s1 f32) (param $s2 f32) (param $cw f32)
    (local $line i32) (local $p i32) (local $q i32) (local $end i32) (local $shift i32)
    (local $sb1 i32) (local $sb2 i32) (local $sb3 i32)
    (local $c v128) (local $v v128) (local $d v128) (local $acc v128) (local $total f32) (local $w f32)
    (local $a1 f32) (local $a2 f32) (local $a2b f32) (local $a3 f32) (local $a3b f32) (local $a3b2 f32)
    (local $r4 f32) (local $r5 f32) (local $r6 f32)
    (local.set $sb1 (i32.shl (local.get $step) (i32.const 2)))
    (local.set $sb2 (i32.shl (local.get $sb1) (i32.const 1)))
    (local.set $sb3 (i32.add (local.get $sb2) (local.get $sb1)))
    (local.set $shift (i32.sub (local.get $out) (local.get $src)))
    (local.set $line (local.get $from))
    (block $lines_done (loop $lines
      (br_if $lines_done (i32.ge_u (local.get $line) (local.get $to)))
      (local.set $p (i32.add (local.get $src) (i32.shl (i32.mul (local.get $line) (local.get $lineStep)) (i32.const 2))))
      (local.set $end (i32.add (local.get $p) (i32.mul (i32.sub (local.get $length) (i32.const 3)) (local.get $sb1))))
      (local.set $p (i32.add (local.get $p) (local.get $sb3)))
      ;; What the three pixels before the first looked up ahead.
      ${colourLikeness("$a1", -1, 0)}
      ${colourLikeness("$a2", -1, 1)}
      ${colourLikeness("$a2b", -2, 0)}
      ${colourLikeness("$a3", -1, 2)}
      ${colourLikeness("$a3b", -2, 1)}
      ${colourLikeness("$a3b2", -3, 0)}
      (block $pixels_done (loop $pixels
        (br_if $pixels_done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $c (v128.load (local.get $p)))
        ${colourLikeness("$r4", 0, 1)}
        ${colourLikeness("$r5", 0, 2)}
        ${colourLikeness("$r6", 0, 3)}
        (local.set $acc (v128.const i32x4 0 0 0 0))
        (local.set $total (f32.const 0))
        ${colourTap(-3, "$a3b2")}
        ${colourTap(-2, "$a2b")}
        ${colourTap(-1, "$a1")}
        (local.set $acc (f32x4.add (local.get $acc) (f32x4.mul (f32x4.splat (local.get $cw)) (local.get $c))))
        (local.set $total (f32.add (local.get $total) (local.get $cw)))
        ${colourTap(1, "$r4")}
        ${colourTap(2, "$r5")}
        ${colourTap(3, "$r6")}
        ${AHEAD_PASSED_ON}
        (local.set $acc (f32x4.div (local.get $acc) (f32x4.splat (local.get $total))))
        (local.set $q (i32.add (local.get $p) (local.get $shift)))
        ;; Twelve bytes: the fourth lane is the next pixel's.
        (v128.store64_lane 0 (local.get $q) (local.get $acc))
        (v128.store32_lane offset=8 2 (local.get $q) (local.get $acc))
        (local.set $p (i32.add (local.get $p) (local.get $sb1)))
        (br $pixels)))
      (local.set $line (i32.add (local.get $line) (i32.const 1)))
      (br $lines)))
  )`;

/**
 * A symmetric blur of `taps` taps each side, four outputs at a time: out[i] = k0 × in[i] +
 * k1 × (in[i − stride] + in[i + stride]) + …, for i from 0 until `count` is reached (rounded up
 * to four; the caller leaves room). The sums in the JS kernels' order.
 */
function blur(taps: number): string {
  const weights = Array.from({ length: taps + 1 }, (_, tap) => tap);
  const sums = weights
    .slice(1)
    .map(
      (tap) => `
        (local.set $acc (f32x4.add (local.get $acc) (f32x4.mul (local.get $k${tap}) (f32x4.add
          (v128.load (i32.sub (local.get $p) (local.get $o${tap})))
          (v128.load (i32.add (local.get $p) (local.get $o${tap})))))))`,
    )
    .join("");
  return `
  (func (export "blur${taps}")
    (param $src i32) (param $out i32) (param $count i32) (param $stride i32)
    ${weights.map((tap) => `(param $w${tap} f32)`).join(" ")}
    (local $p i32) (local $q i32) (local $end i32) (local $acc v128)
    ${weights.map((tap) => `(local $k${tap} v128)`).join(" ")}
    ${weights
      .slice(1)
      .map((tap) => `(local $o${tap} i32)`)
      .join(" ")}
    ${weights.map((tap) => `(local.set $k${tap} (f32x4.splat (local.get $w${tap})))`).join("\n    ")}
    ${weights
      .slice(1)
      .map((tap) => `(local.set $o${tap} (i32.mul (local.get $stride) (i32.const ${4 * tap})))`)
      .join("\n    ")}
    (local.set $p (local.get $src))
    (local.set $q (local.get $out))
    (local.set $end (i32.add (local.get $src) (i32.shl (local.get $count) (i32.const 2))))
    (block $done (loop $each
      (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
      (local.set $acc (f32x4.mul (local.get $k0) (v128.load (local.get $p))))
      ${sums}
      (v128.store (local.get $q) (local.get $acc))
      (local.set $p (i32.add (local.get $p) (i32.const 16)))
      (local.set $q (i32.add (local.get $q) (i32.const 16)))
      (br $each)))
  )`;
}

/**
 * `$to` set to the range table's entries for the squared differences `difference` (a vector
 * expression) times the scale, lane by lane.
 */
function likeness(to: string, difference: string): string {
  const lane = (index: number) => `(f32.load (i32x4.extract_lane ${index} (local.get $ix)))`;
  return `
        (local.set $d ${difference})
        (local.set $ix (i32x4.shl (i32x4.trunc_sat_f32x4_u (f32x4.min
          (f32x4.mul (f32x4.mul (local.get $d) (local.get $d)) (local.get $scalev)) (local.get $top))) (i32.const 2)))
        (local.set ${to} (f32x4.replace_lane 3 (f32x4.replace_lane 2 (f32x4.replace_lane 1
          (f32x4.splat ${lane(0)}) ${lane(1)}) ${lane(2)}) ${lane(3)}))`;
}

/** The plane pass's weighted mean of seven vectors of taps $v0…$v6, stored at $q. */
const PLANE_MEAN = `
        (local.set $w0 (f32x4.mul (local.get $k0) (local.get $b3)))
        (local.set $w1 (f32x4.mul (local.get $k1) (local.get $b2)))
        (local.set $w2 (f32x4.mul (local.get $k2) (local.get $b1)))
        (local.set $w4 (f32x4.mul (local.get $k2) (local.get $r4)))
        (local.set $w5 (f32x4.mul (local.get $k1) (local.get $r5)))
        (local.set $w6 (f32x4.mul (local.get $k0) (local.get $r6)))
        (v128.store (local.get $q) (f32x4.div
          (f32x4.add (f32x4.add (f32x4.add (f32x4.add (f32x4.add (f32x4.add
            (f32x4.mul (local.get $w0) (local.get $v0)) (f32x4.mul (local.get $w1) (local.get $v1)))
            (f32x4.mul (local.get $w2) (local.get $v2))) (f32x4.mul (local.get $cw) (local.get $v3)))
            (f32x4.mul (local.get $w4) (local.get $v4))) (f32x4.mul (local.get $w5) (local.get $v5)))
            (f32x4.mul (local.get $w6) (local.get $v6)))
          (f32x4.add (f32x4.add (f32x4.add (f32x4.add (f32x4.add (f32x4.add
            (local.get $w0) (local.get $w1)) (local.get $w2)) (local.get $cw)) (local.get $w4)) (local.get $w5))
            (local.get $w6))))`;

const PLANE_LOCALS = `
    (local $d v128) (local $ix v128) (local $scalev v128) (local $top v128)
    (local $k0 v128) (local $k1 v128) (local $k2 v128) (local $cw v128)
    (local $v0 v128) (local $v1 v128) (local $v2 v128) (local $v3 v128) (local $v4 v128) (local $v5 v128) (local $v6 v128)
    (local $r4 v128) (local $r5 v128) (local $r6 v128) (local $b1 v128) (local $b2 v128) (local $b3 v128)
    (local $w0 v128) (local $w1 v128) (local $w2 v128) (local $w4 v128) (local $w5 v128) (local $w6 v128)
    (local.set $scalev (f32x4.splat (local.get $scale)))
    (local.set $top (f32x4.splat (f32.const 1024)))
    (local.set $k0 (f32x4.splat (local.get $s0)))
    (local.set $k1 (f32x4.splat (local.get $s1)))
    (local.set $k2 (f32x4.splat (local.get $s2)))
    (local.set $cw (f32x4.splat (local.get $centre)))`;

const PLANE_PARAMS = `(param $scale f32) (param $s0 f32) (param $s1 f32) (param $s2 f32) (param $centre f32)`;

// The bilateral plane pass along rows of `length` floats, one after another, four pixels of a
// row at a time; the three at each end are left out (the range table at byte 0, 16 bytes
// readable before the source). A pair's likeness is looked up once, from its first pixel:
// those behind a pixel are the ones its predecessors looked up ahead, shifted in.
const PLANE_ROWS = `
  (func (export "planeRows")
    (param $src i32) (param $out i32) (param $lines i32) (param $length i32) ${PLANE_PARAMS}
    (local $line i32) (local $p i32) (local $q i32) (local $end i32) (local $shift i32)
    (local $p4 v128) (local $p5 v128) (local $p6 v128)
    ${PLANE_LOCALS}
    (local.set $shift (i32.sub (local.get $out) (local.get $src)))
    (local.set $line (i32.const 0))
    (block $lines_done (loop $lines
      (br_if $lines_done (i32.ge_u (local.get $line) (local.get $lines)))
      (local.set $p (i32.add (local.get $src) (i32.shl (i32.mul (local.get $line) (local.get $length)) (i32.const 2))))
      (local.set $end (i32.add (local.get $p) (i32.shl (i32.sub (local.get $length) (i32.const 3)) (i32.const 2))))
      (local.set $p (i32.add (local.get $p) (i32.const 12)))
      ;; What the pixels before the first four looked up ahead (only their last lanes are used).
      (local.set $v3 (v128.load (i32.sub (local.get $p) (i32.const 16))))
      ${likeness("$p4", "(f32x4.sub (v128.load (i32.sub (local.get $p) (i32.const 12))) (local.get $v3))")}
      ${likeness("$p5", "(f32x4.sub (v128.load (i32.sub (local.get $p) (i32.const 8))) (local.get $v3))")}
      ${likeness("$p6", "(f32x4.sub (v128.load (i32.sub (local.get $p) (i32.const 4))) (local.get $v3))")}
      (block $pixels_done (loop $pixels
        (br_if $pixels_done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $v0 (v128.load (i32.sub (local.get $p) (i32.const 12))))
        (local.set $v1 (v128.load (i32.sub (local.get $p) (i32.const 8))))
        (local.set $v2 (v128.load (i32.sub (local.get $p) (i32.const 4))))
        (local.set $v3 (v128.load (local.get $p)))
        (local.set $v4 (v128.load offset=4 (local.get $p)))
        (local.set $v5 (v128.load offset=8 (local.get $p)))
        (local.set $v6 (v128.load offset=12 (local.get $p)))
        ${likeness("$r4", "(f32x4.sub (local.get $v4) (local.get $v3))")}
        ${likeness("$r5", "(f32x4.sub (local.get $v5) (local.get $v3))")}
        ${likeness("$r6", "(f32x4.sub (local.get $v6) (local.get $v3))")}
        (local.set $b1 (i8x16.shuffle 12 13 14 15 16 17 18 19 20 21 22 23 24 25 26 27 (local.get $p4) (local.get $r4)))
        (local.set $b2 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $p5) (local.get $r5)))
        (local.set $b3 (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $p6) (local.get $r6)))
        (local.set $q (i32.add (local.get $p) (local.get $shift)))
        ${PLANE_MEAN}
        (local.set $p4 (local.get $r4))
        (local.set $p5 (local.get $r5))
        (local.set $p6 (local.get $r6))
        (local.set $p (i32.add (local.get $p) (i32.const 16)))
        (br $pixels)))
      (local.set $line (i32.add (local.get $line) (i32.const 1)))
      (br $lines)))
  )`;

// The same pass down columns, laid out as rows of `lanes` lines (a multiple of four) per
// position along them: four lines at a time, each lane a line of its own.
const PLANE_COLUMNS = `
  (func (export "planeColumns")
    (param $src i32) (param $out i32) (param $lanes i32) (param $length i32) ${PLANE_PARAMS}
    (local $lane i32) (local $p i32) (local $q i32) (local $end i32) (local $shift i32) (local $stride i32)
    (local $a1 v128) (local $a2 v128) (local $a2b v128) (local $a3 v128) (local $a3b v128) (local $a3b2 v128)
    ${PLANE_LOCALS}
    (local.set $shift (i32.sub (local.get $out) (local.get $src)))
    (local.set $stride (i32.shl (local.get $lanes) (i32.const 2)))
    (local.set $lane (i32.const 0))
    (block $lanes_done (loop $each
      (br_if $lanes_done (i32.ge_u (local.get $lane) (local.get $lanes)))
      (local.set $p (i32.add (local.get $src) (i32.shl (local.get $lane) (i32.const 2))))
      (local.set $end (i32.add (local.get $p) (i32.mul (i32.sub (local.get $length) (i32.const 3)) (local.get $stride))))
      (local.set $v0 (v128.load (local.get $p)))
      (local.set $v1 (v128.load (i32.add (local.get $p) (local.get $stride))))
      (local.set $v2 (v128.load (i32.add (local.get $p) (i32.mul (local.get $stride) (i32.const 2)))))
      (local.set $v3 (v128.load (i32.add (local.get $p) (i32.mul (local.get $stride) (i32.const 3)))))
      (local.set $v4 (v128.load (i32.add (local.get $p) (i32.mul (local.get $stride) (i32.const 4)))))
      (local.set $v5 (v128.load (i32.add (local.get $p) (i32.mul (local.get $stride) (i32.const 5)))))
      ${likeness("$a1", "(f32x4.sub (local.get $v3) (local.get $v2))")}
      ${likeness("$a2", "(f32x4.sub (local.get $v4) (local.get $v2))")}
      ${likeness("$a2b", "(f32x4.sub (local.get $v3) (local.get $v1))")}
      ${likeness("$a3", "(f32x4.sub (local.get $v5) (local.get $v2))")}
      ${likeness("$a3b", "(f32x4.sub (local.get $v4) (local.get $v1))")}
      ${likeness("$a3b2", "(f32x4.sub (local.get $v3) (local.get $v0))")}
      (local.set $p (i32.add (local.get $p) (i32.mul (local.get $stride) (i32.const 3))))
      (block $pixels_done (loop $pixels
        (br_if $pixels_done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $v0 (v128.load (i32.sub (local.get $p) (i32.mul (local.get $stride) (i32.const 3)))))
        (local.set $v1 (v128.load (i32.sub (local.get $p) (i32.shl (local.get $stride) (i32.const 1)))))
        (local.set $v2 (v128.load (i32.sub (local.get $p) (local.get $stride))))
        (local.set $v3 (v128.load (local.get $p)))
        (local.set $v4 (v128.load (i32.add (local.get $p) (local.get $stride))))
        (local.set $v5 (v128.load (i32.add (local.get $p) (i32.shl (local.get $stride) (i32.const 1)))))
        (local.set $v6 (v128.load (i32.add (local.get $p) (i32.mul (local.get $stride) (i32.const 3)))))
        ${likeness("$r4", "(f32x4.sub (local.get $v4) (local.get $v3))")}
        ${likeness("$r5", "(f32x4.sub (local.get $v5) (local.get $v3))")}
        ${likeness("$r6", "(f32x4.sub (local.get $v6) (local.get $v3))")}
        (local.set $b1 (local.get $a1))
        (local.set $b2 (local.get $a2b))
        (local.set $b3 (local.get $a3b2))
        (local.set $q (i32.add (local.get $p) (local.get $shift)))
        ${PLANE_MEAN}
        ${AHEAD_PASSED_ON}
        (local.set $p (i32.add (local.get $p) (local.get $stride)))
        (br $pixels)))
      (local.set $lane (i32.add (local.get $lane) (i32.const 4)))
      (br $each)))
  )`;

export const KERNELS_WAT = `(module
  (memory (export "memory") 1)
  ${COLOUR}
  ${blur(4)}
  ${blur(6)}
  ${PLANE_ROWS}
  ${PLANE_COLUMNS}
)`;
