/*
 * Checks the srcset text built for a card: web addresses gain a width, others yield none.
 */
import { describe, expect, it } from "vitest";
import { cardSrcSet } from "./card_picture";

describe("a card's picture sizes", () => {
  it.each([
    ["a relative address", "samples/a.jpg", "https://app.example/samples/a.jpg?w=128 128w"],
    [
      "an address with a version",
      "https://b.example/samples/a.jpg?v=1",
      "https://b.example/samples/a.jpg?v=1&w=128 128w",
    ],
    ["an address that asks for a width already", "https://b.example/a.jpg?w=9", "https://b.example/a.jpg?w=128 128w"],
  ])("keep %s as it stands, with each width added", (_case, link, first) => {
    // Only the first candidate, width 128, is compared; an existing w=9 is replaced, not repeated.
    expect(cardSrcSet(link, "https://app.example/")?.split(", ")[0]).toBe(first);
  });

  // The data address parses but fails the protocol check; the unclosed bracket makes the URL
  // constructor throw.
  it.each([
    ["a picture in the address itself", "data:image/png;base64,AAAA"],
    ["no address at all", "http://[bad"],
  ])("are none for %s", (_case, link) => {
    expect(cardSrcSet(link, "https://app.example/")).toBeUndefined();
  });
});
