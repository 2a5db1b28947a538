/*
 * Exercises the web view with a real iframe: theming, links inside the page, the sandbox, failure
 * with retry, and refused addresses. `show` mounts the view, and the small helpers query the
 * document afresh each time, since frame and failure text replace one another. Several tests spy
 * on `window.fetch` to decide how a request turns out or to prove that none was made.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import {
  cleanup,
  click,
  initTestTranslations,
  recordHaptics,
  render,
  settleUntil,
  TestApp,
  themeCubit,
} from "@/test_support/test_app";
import { WebView } from "./web_view";

beforeEach(async () => {
  await initTestTranslations();
  recordHaptics([]);
});
afterEach(async () => {
  // Gives back the real `fetch` even after a failed test, so that no spy reaches the next one.
  vi.restoreAllMocks();
  await cleanup();
});

/**
 * Hands back the cubit along with the rendered tree, so that a test can change the appearance
 * while the page is shown.
 */
async function show(url: string, mode: AppearanceMode = AppearanceMode.light) {
  const cubit = await themeCubit(mode);
  const rendered = await render(
    <TestApp cubit={cubit}>
      <WebView url={url} title="Privacy Policy" />
    </TestApp>,
  );
  return { ...rendered, cubit };
}

const frame = () => document.querySelector<HTMLIFrameElement>(".web-view iframe");
/**
 * Both conditions count: the absence of a progress element does not by itself prove that a frame
 * is there.
 */
const loaded = () =>
  settleUntil(() => expect(document.querySelector(".web-view-progress") === null && frame() !== null).toBe(true));
const failure = () => document.querySelector(".web-view-failed [role=alert]")?.textContent;
const retry = () => [...document.querySelectorAll("button")].find((b) => b.textContent === "Try again");

describe("WebView", () => {
  it("shows our own page in the app's language and appearance, and follows a change of appearance without reloading", async () => {
    const { cubit } = await show("legal/privacypolicy.html", AppearanceMode.dark);
    await loaded();
    const page = frame()!;
    expect(page.title).toBe("Privacy Policy");
    expect(new URL(page.src).pathname).toBe("/legal/privacypolicy.html");
    // The language travels in the fragment, which browsers do not send to the server.
    expect(new URL(page.src).hash).toBe("#en");
    const root = page.contentDocument!.documentElement;
    expect(root.dataset.theme).toBe("dark");
    expect(getComputedStyle(page.contentDocument!.body).backgroundColor).toBe("rgb(0, 0, 0)");
    // A mark on the frame's window is lost when its page loads again. Finding it after the change
    // of appearance rules out a reload, which the identity of the iframe element alone would not.
    (page.contentWindow as Window & { marker?: number }).marker = 1;

    await act(() => cubit.changeTheme(AppearanceMode.light));

    expect(frame()).toBe(page);
    expect((page.contentWindow as Window & { marker?: number }).marker).toBe(1);
    expect(root.dataset.theme).toBe("light");
  });

  it("follows a link inside the page in the same frame, adding nothing to the history", async () => {
    await show("legal/privacypolicy.html");
    await loaded();
    const page = frame()!;
    // Navigations inside a frame count in the history of the whole tab, so an ordinary followed
    // link would raise this number.
    const entries = history.length;
    // Matches the beginning of `href` only, so the link may carry a query or fragment after the
    // file name.
    const link = page.contentDocument!.querySelector<HTMLAnchorElement>('a[href^="termsofuse.html"]')!;
    await act(async () => link.click());
    // The page before the link had the theme too: wait for the new page, then its theme.
    await settleUntil(() => {
      expect(page.contentWindow?.location.pathname).toBe("/legal/termsofuse.html");
      expect(page.contentDocument?.documentElement.dataset.theme).toBe("light");
    });
    expect(frame()).toBe(page);
    expect(history.length).toBe(entries);
  });

  it("gives a page elsewhere neither our origin nor the top window", async () => {
    // Answers any `fetch` with status 200, so the test does not depend on that request reaching
    // the network. Only the frame's address and sandbox are checked afterwards, not its content.
    vi.spyOn(window, "fetch").mockResolvedValue(new Response(null, { status: 200 }));
    await show("https://pictara.example/terms.html");
    await settleUntil(() => expect(frame()?.src).toBe("https://pictara.example/terms.html"));
    const sandbox = frame()!.sandbox;
    expect(sandbox.contains("allow-scripts")).toBe(true);
    expect(sandbox.contains("allow-popups")).toBe(true);
    // Without this token the browser gives the framed page an opaque origin of its own, even
    // though its scripts run.
    expect(sandbox.contains("allow-same-origin")).toBe(false);
    // Testing the prefix also covers the variants of the token, such as the one that depends on a
    // user's action.
    expect([...sandbox].some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
  });

  it("says so when the page cannot be loaded, and loads it on a retry", async () => {
    // Taken before the spy is installed; taken afterwards it would be the spy itself, and the
    // pass-through below would call itself without end.
    const realFetch = window.fetch.bind(window);
    const fetched = vi.spyOn(window, "fetch").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // The queued rejection is used up by the first call, and later calls go through to the real
    // `fetch`, which is what lets the retry succeed.
    fetched.mockImplementation((...args) => realFetch(...args));
    await show("legal/termsofuse.html");
    await settleUntil(() =>
      expect(failure()).toBe("This page can’t be loaded right now. Check your connection and try again."),
    );
    expect(frame()).toBeNull();

    await click(retry());
    await loaded();
    expect(failure()).toBeUndefined();
    expect(frame()!.contentDocument!.querySelector("h1")?.textContent).toBe("Terms of Use");
  });

  it("shows the failure line, and no frame, when our own page answers with an error status", async () => {
    // `fetch` resolves for a 404 instead of rejecting, so this covers a different path from the
    // network failure above.
    vi.spyOn(window, "fetch").mockResolvedValue(new Response("", { status: 404 }));
    await show("legal/no_such_page.html");
    await settleUntil(() => expect(failure()).toContain("can’t be loaded"));
    expect(frame()).toBeNull();
  });

  it.each(["javascript:alert(1)", "data:text/html,<p>hi</p>", "http://pictara.example/plain.html"])(
    "refuses to show %s",
    async (url) => {
      // The spy has no replacement behaviour and only counts calls: the refusal has to come from
      // the address alone, before any request.
      const fetched = vi.spyOn(window, "fetch");
      await show(url);
      await settleUntil(() => expect(failure()).toContain("can’t be loaded"));
      expect(frame()).toBeNull();
      expect(fetched).not.toHaveBeenCalled();
    },
  );
});
