/**
 * The whole number nearest to `value`, halves rounded up, as Math.round gives it for values
 * from −0.5 up; below that it gives 0 where Math.round gives less, so it suits values that
 * are clamped at 0 or only tested for being above it. In the styles' loops over a million
 * output pixels Math.round costs as much as the rest of a pixel's work; this is an addition
 * and a truncation.
 */
export function roundStep(value: number): number {
  return (value + 0.5) | 0;
}
