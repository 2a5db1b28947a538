import { join } from "node:path";
import type { Page, Route } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogueShown, openApp, startRoad, TOP_PAGE, transitionEnded, type Road } from "./support.ts";

const FIXTURES = join(import.meta.dirname, "..", "test_fixtures");
const SLOW = { timeout: 30_000 };
const AVATAR = /\/api\/avatar\?/;
/** The generation's time bound in these tests, from the remote configuration. */
const TIMEOUT_SECONDS = 4;

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
afterAll(() => road?.close());

function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".navigator-page, .navigator-modal")].map(
      (route) => route.dataset.route ?? (route.classList.contains("navigator-sheet") ? "sheet" : "dialog"),
    ),
  );
}

/** The app, with a generation bound of `TIMEOUT_SECONDS` in its remote configuration. */
async function open(): Promise<Page> {
  const { page } = await openApp(road, {
    stored: { isAppStartedBefore: true, firstUploadPhoto: true, cloudProcessingAproved: true },
    beforeLoad: (context) =>
      context.route("**/remote-config.json", async (route) => {
        const config = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...config, avatar_timeout_seconds: TIMEOUT_SECONDS } });
      }),
  });
  await catalogueShown(page);
  return page;
}

/** From a style through the gallery and the crop to a running generation. */
async function generate(page: Page): Promise<void> {
  await page.locator(TOP_PAGE).getByRole("button", { name: "Comic" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Add a photo" }).getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(join(FIXTURES, "one_face.jpg"));
  await page.getByRole("button", { name: "Generate" }).click();
  await page.getByRole("button", { name: "Girl" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
}

/** The warning on top: its text and the names of its buttons. */
async function warning(page: Page): Promise<{ text: string; buttons: string[] }> {
  const dialog = page.locator(".navigator-modal").last().locator(".warning-dialog");
  await dialog.waitFor(SLOW);
  return {
    text: (await dialog.locator(".dialog-message").textContent()) ?? "",
    buttons: await dialog.getByRole("button").allTextContents(),
  };
}

interface Fault {
  name: string;
  /** Answers the generation call. */
  answer: (route: Route, page: Page) => Promise<void>;
  text: string;
  /** Try again beside Close. */
  retry: boolean;
  /** Pages below the warning (the no-connection dialog stays over an offline screen). */
  under: string[];
}

const faults: Fault[] = [
  {
    name: "500",
    answer: (route) =>
      route.fulfill({ status: 500, json: { result: false, responseMessage: "Internal error", data: null } }),
    text: "The server is busy right now. Please try again in a moment.",
    retry: true,
    under: ["/home", "/analyze"],
  },
  {
    name: "503 with Retry-After",
    answer: (route) =>
      route.fulfill({
        status: 503,
        headers: { "retry-after": "2" },
        json: { result: false, responseMessage: "Busy", data: null },
      }),
    text: "The server is busy right now. Please try again in a moment.",
    retry: true,
    under: ["/home", "/analyze"],
  },
  {
    name: "502 with an HTML page",
    answer: (route) => route.fulfill({ status: 502, contentType: "text/html", body: "<html><h1>Bad gateway</h1></html>" }),
    text: "The server is busy right now. Please try again in a moment.",
    retry: true,
    under: ["/home", "/analyze"],
  },
  {
    name: "204",
    answer: (route) => route.fulfill({ status: 204, body: "" }),
    text: "The server sent an answer we couldn’t read. Please try again later.",
    retry: false,
    under: ["/home", "/analyze"],
  },
  {
    name: "malformed JSON",
    answer: (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"result":tr' }),
    text: "The server sent an answer we couldn’t read. Please try again later.",
    retry: false,
    under: ["/home", "/analyze"],
  },
  {
    name: "an avatar that is text",
    answer: (route) =>
      route.fulfill({ json: { result: true, responseMessage: null, data: { result: btoa("<html>nope</html>") } } }),
    text: "The server sent an answer we couldn’t read. Please try again later.",
    retry: false,
    under: ["/home", "/analyze"],
  },
  {
    name: "a connection reset",
    answer: (route) => route.abort("connectionreset"),
    text: "The connection to the server was lost. Please try again.",
    retry: true,
    under: ["/home", "/analyze"],
  },
  {
    name: "offline",
    answer: async (route, page) => {
      await page.context().setOffline(true);
      // The page hears of the loss before the call fails, as when the network goes first; the two
      // reach it by different ways, in no set order.
      await page.getByRole("dialog", { name: /^No internet connection/ }).waitFor(SLOW);
      await route.abort("internetdisconnected");
    },
    text: "No connection: check your network and try again.",
    retry: true,
    under: ["/home", "/analyze", "dialog"],
  },
  {
    name: "never answering",
    // Held until the page has given up on it.
    answer: () => new Promise(() => {}),
    text: "The server is taking too long to answer. Please try again.",
    retry: true,
    under: ["/home", "/analyze"],
  },
];

describe("a failed generation", { timeout: 120_000 }, () => {
  it.each(faults)("after $name says so in words, with a way on", async ({ answer, text, retry, under }) => {
    const page = await open();
    let calls = 0;
    await page.route(AVATAR, async (route) => {
      calls += 1;
      // The first call meets the fault; a second one reaches the backend.
      if (calls === 1) await answer(route, page);
      else await route.continue();
    });
    await generate(page);

    // The failure's warning on top: offline, the no-connection dialog (a warning too) comes first.
    await expect.poll(() => stackOf(page), SLOW).toEqual([...under, "dialog"]);
    expect(await warning(page)).toEqual({ text, buttons: retry ? ["Try again", "Close"] : [] });
    await page.context().setOffline(false);

    if (retry) {
      // Try again sends the same photo once more, from the analyze screen, which gets the avatar.
      await page.locator(".warning-dialog").getByRole("button", { name: "Try again" }).click();
      await expect.poll(() => stackOf(page), SLOW).toEqual(["/home", "/result"]);
      expect(calls).toBe(2);
    } else {
      // A tap outside the card closes it and the screen.
      await transitionEnded(page);
      await page.mouse.click(5, 5);
      await expect.poll(() => stackOf(page), SLOW).toEqual(["/home"]);
      expect(calls).toBe(1);
    }
    await page.context().close();
  });

  it("closed by Close, goes back to home, and the next choice of a source shows no guide for a busy server", async () => {
    const page = await open();
    await page.route(AVATAR, (route) => route.fulfill({ status: 503, body: "" }));
    await generate(page);
    await warning(page);
    await page.locator(".warning-dialog").getByRole("button", { name: "Close" }).click();
    await expect.poll(() => stackOf(page), SLOW).toEqual(["/home"]);
    await page.locator(TOP_PAGE).getByRole("button", { name: "Comic" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog", { name: "Add a photo" }).getByRole("button", { name: "Gallery" }).click();
    await chooser;
    await page.context().close();
  });
});
