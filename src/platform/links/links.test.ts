/*
 * Runs the web and Android link openers against the same table of refused addresses, with spies in
 * place of the window and the launcher. Each test checks two sides: the answers of `canOpen` and
 * `open`, and what reached the spies. The allowed table drives only the web tests; on Android one
 * test covers normalisation and the launcher's own answers.
 */
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { describe, expect, it, vi } from "vitest";
import { AndroidLinks } from "./android";
import { LinkRefusedError } from "./definitions";
import { WebLinks, type LinkWindow } from "./web";

/**
 * Pairs of the address as given and the `href` expected after parsing: scheme and host become
 * lower case, while the mail query keeps its percent escapes.
 */
const ALLOWED: Array<[string, string]> = [
  ["https://pictara.app/", "https://pictara.app/"],
  ["HTTPS://Pictara.APP/about", "https://pictara.app/about"],
  ["mailto:support@pictara.app?subject=Hello%20%26%20bye", "mailto:support@pictara.app?subject=Hello%20%26%20bye"],
];

/**
 * The URL parser drops the newline in "java\nscript:", so that entry is still read as
 * `javascript:`. Relative entries such as "legal/privacypolicy.html" and "//pictara.app/" make
 * `new URL` throw, because no base is given.
 */
const REFUSED = [
  "http://pictara.app/",
  "javascript:alert(1)",
  "java\nscript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "intent://scan/#Intent;scheme=zxing;end",
  "tel:+900000000",
  "market://details?id=app.pictara",
  "legal/privacypolicy.html",
  "//pictara.app/",
  "",
];

function fakeWindow() {
  // A plain writable `href` reveals navigation: it keeps the settings address unless the opener
  // assigns it.
  return { open: vi.fn<LinkWindow["open"]>(), location: { href: "https://app.example/settings" } };
}

/**
 * One flag sets both answers, so false stands for a device where no application takes the link.
 */
function fakeLauncher(canOpen = true) {
  return {
    canOpenUrl: vi.fn<AppLauncherPlugin["canOpenUrl"]>(async () => ({ value: canOpen })),
    openUrl: vi.fn<AppLauncherPlugin["openUrl"]>(async () => ({ completed: canOpen })),
  };
}

describe("links on the web", () => {
  it.each(ALLOWED)("opens %j as %j", async (url, href) => {
    const browser = fakeWindow();
    const links = new WebLinks(browser);
    expect(await links.canOpen({ url })).toEqual({ value: true });
    expect(await links.open({ url })).toEqual({ completed: true });
    if (href.startsWith("mailto:")) {
      expect(browser.location.href).toBe(href);
      expect(browser.open).not.toHaveBeenCalled();
    } else {
      expect(browser.open).toHaveBeenCalledExactlyOnceWith(href, "_blank", "noopener");
      expect(browser.location.href).toBe("https://app.example/settings");
    }
  });

  it.each(REFUSED)("refuses %j and opens nothing", async (url) => {
    const browser = fakeWindow();
    const links = new WebLinks(browser);
    expect(await links.canOpen({ url })).toEqual({ value: false });
    await expect(links.open({ url })).rejects.toBeInstanceOf(LinkRefusedError);
    expect(browser.open).not.toHaveBeenCalled();
    expect(browser.location.href).toBe("https://app.example/settings");
  });
});

describe("links on Android", () => {
  it("hands the normalised address to the launcher and passes its answers on", async () => {
    const launcher = fakeLauncher(false);
    const links = new AndroidLinks(launcher);
    expect(await links.canOpen({ url: "mailto:support@pictara.app" })).toEqual({ value: false });
    expect(await links.open({ url: "HTTPS://pictara.app" })).toEqual({ completed: false });
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: "mailto:support@pictara.app" });
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: "https://pictara.app/" });
  });

  it.each(REFUSED)("refuses %j without asking the launcher", async (url) => {
    const launcher = fakeLauncher();
    const links = new AndroidLinks(launcher);
    expect(await links.canOpen({ url })).toEqual({ value: false });
    await expect(links.open({ url })).rejects.toBeInstanceOf(LinkRefusedError);
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
