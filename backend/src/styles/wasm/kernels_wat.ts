// The vector kernels of the styles' hottest passes, as WebAssembly text (SIMD, f32x4).
// Assembled into kernels_wasm.ts by `npx tsx backend/src/styles/wasm/write_kernels.ts`; a test
// holds that file to what this text assembles to. The kernels work on a memory of their own
// (lanes.ts copies a band's lines in and out), so they never store into a neighbour's lines.

/** The bilateral colour pass's seven taps, in the order the JS kernel adds them (far left first, the centre fourth). */
const COLOUR_TAPS = [-3, -2, -1, 1, 2, 3];

/**
 * One bilateral colour tap: the neighbour `offset` pixels away folded into the sums, weighed
 * by its distance and by its likeness (looked up lane by lane: WebAssembly has no gather).
 * One CIELAB pixel is one vector: L, a, b and the next pixel's L, which is ignored.
 */
function colourTap(offset: number): string {
  const spatial = ["$s0", "$s1", "$s2"][3 - Math.abs(offset)]!;
  const address =
    offset < 0
      ? `(i32.sub (local.get $p) (local.get $sb${-offset}))`
      : `(i32.add (local.get $p) (local.get $sb${offset}))`;
  return `
        (local.set $v (v128.load ${address}))
        (local.set $d (f32x4.sub (local.get $v) (local.get $c)))
        (local.set $d (f32x4.mul (local.get $d) (local.get $d)))
        (local.set $w (f32.mul (local.get ${spatial}) (f32.load (i32.add (local.get $range) (i32.shl
          (i32.trunc_sat_f32_u (f32.min (f32.mul (f32.add (f32.add
            (f32x4.extract_lane 0 (local.get $d)) (f32x4.extract_lane 1 (local.get $d)))
            (f32x4.extract_lane 2 (local.get $d))) (local.get $scale)) (f32.const 1024)))
          (i32.const 2))))))
        (local.set $acc (f32x4.add (local.get $acc) (f32x4.mul (f32x4.splat (local.get $w)) (local.get $v))))
        (local.set $total (f32.add (local.get $total) (local.get $w)))`;
}

// Lines from..to of a pass over lines of `length` pixels, the three at each end left out;
// source, out and range are byte addresses, length, lineStep and step counted in floats.
const COLOUR = `
  (func (export "colour")
    (param $from i32) (param $to i32) (param $src i32) (param $out i32) (param $length i32)
    (param $lineStep i32) (param $step i32) (param $range i32)
    (param $scale f32) (param $s0 f32) (param $s1 f32) (param $s2 f32) (param $cw f32)
    (local $line i32) (local $p i32) (local $q i32) (local $end i32) (local $shift i32)
    (local $sb1 i32) (local $sb2 i32) (local $sb3 i32)
    (local $c v128) (local $v v128) (local $d v128) (local $acc v128) (local $total f32) (local $w f32)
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
      (block $pixels_done (loop $pixels
        (br_if $pixels_done (i32.ge_u (local.get $p) (local.get $end)))
        (local.set $c (v128.load (local.get $p)))
        (local.set $acc (v128.const i32x4 0 0 0 0))
        (local.set $total (f32.const 0))
        ${COLOUR_TAPS.slice(0, 3).map(colourTap).join("")}
        (local.set $acc (f32x4.add (local.get $acc) (f32x4.mul (f32x4.splat (local.get $cw)) (local.get $c))))
        (local.set $total (f32.add (local.get $total) (local.get $cw)))
        ${COLOUR_TAPS.slice(3).map(colourTap).join("")}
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

export const KERNELS_WAT = `(module
  (memory (export "memory") 1)
  ${COLOUR}
  ${blur(4)}
  ${blur(6)}
)`;
