/*
 * Checks which addresses `frameAddress` accepts, whether it counts them as the app's own, and when
 * it adds the language as a fragment.
 */
import { describe, expect, it } from "vitest";
import { frameAddress } from "./frame_address";

const APP = "https://localhost/index.html";

describe("frameAddress", () => {
  // Origins are compared whole, so a host that merely begins with "localhost" is not our own, and
  // foreign pages get no fragment.
  it.each([
    ["legal/privacypolicy.html", "tr", { href: "https://localhost/legal/privacypolicy.html#tr", own: true }],
    ["/legal/termsofuse.html#en", "tr", { href: "https://localhost/legal/termsofuse.html#en", own: true }],
    ["https://pictara.app/terms.html", "tr", { href: "https://pictara.app/terms.html", own: false }],
    ["https://localhost.evil.example/p.html", "en", { href: "https://localhost.evil.example/p.html", own: false }],
  ])("%s in %s goes to %j", (url, language, expected) => {
    expect(frameAddress(url, APP, language)).toEqual(expected);
  });

  it("takes our own pages over http too, where the app itself is served so", () => {
    expect(frameAddress("legal/termsofuse.html", "http://127.0.0.1:8080/", "en")).toEqual({
      href: "http://127.0.0.1:8080/legal/termsofuse.html#en",
      own: true,
    });
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,<p>hi</p>",
    "http://pictara.app/p.html",
    "file:///etc/passwd",
    "https://",
  ])("refuses %s", (url) => {
    expect(frameAddress(url, APP, "en")).toBeNull();
  });
});
