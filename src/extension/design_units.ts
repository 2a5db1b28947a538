/** Sizes are given in units of a 390 × 844 screen. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

// On a wide desktop window the application is a phone-sized column, not the whole window.
const MIN_COLUMN_WIDTH = 480;

/** The application window inside a browser window of the given size. */
export function applicationWindow(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const phoneWidth = Math.max(MIN_COLUMN_WIDTH, (windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { width: Math.min(windowWidth, phoneWidth), height: windowHeight };
}

export interface DesignUnits {
  readonly dw: number;
  readonly dh: number;
  readonly dr: number;
  readonly dsp: number;
}

/** Pixels per design unit, by kind of size. */
export function designUnits(width: number, height: number): DesignUnits {
  const dw = width / DESIGN_WIDTH;
  const dh = height / DESIGN_HEIGHT;
  return { dw, dh, dr: Math.min(dw, dh), dsp: dw };
}

/** The custom properties through which stylesheets read the design units and system insets. */
export function designUnitProperties(metrics: {
  width: number;
  height: number;
  topPadding: number;
  bottomPadding: number;
}): Record<`--${string}`, string> {
  const units = designUnits(metrics.width, metrics.height);
  return {
    "--dw": `${units.dw}px`,
    "--dh": `${units.dh}px`,
    "--dr": `${units.dr}px`,
    "--dsp": `${units.dsp}px`,
    "--safe-top": `${metrics.topPadding}px`,
    "--safe-bottom": `${metrics.bottomPadding}px`,
  };
}
