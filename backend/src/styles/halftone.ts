/**
 * A printer's halftone screen: round dots on a grid turned by an angle, each dot as large
 * as the tone under it asks for, so that a flat tint reads as dots from near and as a shade
 * from afar.
 */
export class Screen {
  private readonly cos: number;
  private readonly sin: number;

  /** `cell`: the distance between dots in pixels; `angle`: the grid's turn in degrees. */
  constructor(
    private readonly cell: number,
    angle: number,
  ) {
    this.cos = Math.cos((angle * Math.PI) / 180) / cell;
    this.sin = Math.sin((angle * Math.PI) / 180) / cell;
  }

  /**
   * How much of pixel (x, y) the dot covers (0…1, its rim anti-aliased) for a tone that
   * covers the share `tone` (0…1) of the paper.
   */
  ink(x: number, y: number, tone: number): number {
    if (tone <= 0) return 0;
    const u = x * this.cos + y * this.sin;
    const v = y * this.cos - x * this.sin;
    const du = u - Math.floor(u) - 0.5;
    const dv = v - Math.floor(v) - 0.5;
    const distance = Math.sqrt(du * du + dv * dv) * this.cell;
    const radius = this.cell * Math.sqrt(tone / Math.PI);
    const covered = radius - distance + 0.5;
    return covered <= 0 ? 0 : covered >= 1 ? 1 : covered;
  }
}
