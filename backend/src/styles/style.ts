import type { Photo } from "./photo.ts";
import { withScratch } from "./scratch.ts";

/** One image style of the catalogue, addressed by its technical name. */
export interface Style {
  readonly featureName: string;
  /** Turns a square photo into a PNG of twice its size. */
  readonly render: (photo: Photo) => Promise<Buffer>;
}

/** A style whose rendering borrows its scratch arrays from the thread's arena (scratch.ts). */
export function style(featureName: string, render: (photo: Photo) => Promise<Buffer>): Style {
  return { featureName, render: (photo) => withScratch(() => render(photo)) };
}
