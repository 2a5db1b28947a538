import { alongFlow, type Flow } from "./flow.ts";
import { gaussian, plane, type Plane } from "./plane.ts";

export interface XdogOptions {
  /** Scale of the finest detail that draws a line, in pixels. */
  readonly sigma: number;
  /** How much of the wider blur is taken away: just below 1 leaves flat regions white. */
  readonly tau: number;
  /** Steepness of the ink's edge (per unit of CIELAB lightness): high is crisp, low is soft. */
  readonly phi: number;
  /** How much darker than its surroundings a pixel may be (in lightness units) before ink starts. */
  readonly threshold?: number;
  /** The edges' direction: the response is smoothed along it, which joins lines up and drops specks. */
  readonly flow?: { readonly field: Flow; readonly sigma: number };
}

// Ratio of the two Gaussians: the difference then approximates the Laplacian of a Gaussian.
const K = 1.6;

/**
 * Lines from an extended difference of Gaussians on the lightness: a pixel takes ink where
 * it is darker than its wider surroundings, and the ink fades in through a smooth ramp
 * instead of a hard step, so that lines come out smooth and without speckle. Returns
 * paper in 0…1: 1 is no ink, 0 is full ink.
 */
export function xdog(lightness: Plane, options: XdogOptions): Plane {
  const fineBlur = gaussian(lightness, options.sigma);
  const fine = fineBlur.data;
  // The wider Gaussian as the finer one blurred further: two Gaussians of sigmas s and t
  // make one of sqrt(s² + t²), and the second, smaller kernel costs less.
  const wide = gaussian(fineBlur, options.sigma * Math.sqrt(K * K - 1)).data;
  let response = plane(lightness.width, lightness.height);
  const { tau, phi } = options;
  const threshold = options.threshold ?? 0;
  for (let pixel = 0; pixel < response.data.length; pixel++) {
    response.data[pixel] = fine[pixel]! - tau * wide[pixel]! + threshold;
  }
  if (options.flow) response = alongFlow(response, options.flow.field, options.flow.sigma);
  const values = response.data;
  for (let pixel = 0; pixel < values.length; pixel++) {
    const difference = values[pixel]!;
    values[pixel] = difference >= 0 ? 1 : 1 + Math.tanh(phi * difference);
  }
  return response;
}
