/** The widths, in pixels, at which a card asks for its picture (the stand-in makes these). */
export const CARD_PICTURE_WIDTHS = [128, 192, 256, 384, 512, 768] as const;

/**
 * The card's picture at each width: its one address with `w` added, which the stand-in answers
 * with a picture that wide (a backend that does not know `w` answers its one picture to all).
 */
export function cardSrcSet(photoLink: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(photoLink, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return CARD_PICTURE_WIDTHS.map((width) => {
    url.searchParams.set("w", String(width));
    return `${url.href} ${width}w`;
  }).join(", ");
}
