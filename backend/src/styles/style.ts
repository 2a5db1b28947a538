import type { Photo } from "./photo.ts";

/** One image style of the catalogue, addressed by its technical name. */
export interface Style {
  readonly featureName: string;
  /** Turns a square photo into a PNG of twice its size. */
  readonly render: (photo: Photo) => Promise<Buffer>;
}
