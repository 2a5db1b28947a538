/*
 * Opens the settings screen with fakes in place of the platform services, clicks its rows and
 * buttons by name, and checks what comes of it: the navigation stack, shared texts, opened links,
 * toasts and haptic impacts. Every test goes through `open`, which keeps the mounted world in a
 * module variable; `screen` and `stack` read that variable, so they work only after `open` has
 * been awaited. A test that needs a certain platform answer passes its own fake to `open` before
 * the click. Row heights are measured too, so the tests depend on real layout.
 */
import i18next from "i18next";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "@/config/settings";
import { FakeLinks } from "@/platform/links/fake";
import { FakePackageInfo } from "@/platform/package_info/fake";
import { FakePermissions, type FakePermissionsOptions } from "@/platform/permissions/fake";
import { FakeShareSheet } from "@/platform/share/fake";
import { FakeDeviceInfo } from "@/platform/device_info/fake";
import { stackOf } from "@/test_support/start_app";
import { click } from "@/test_support/test_app";
import { buttonNamed, flush, openSettings, type SettingsWorld } from "@/test_support/settings_world";

let world: SettingsWorld | undefined;
// Real timers come back first, so that unmounting does not run under a faked clock. Clearing the
// variable keeps a test that forgets `open` from reading the previous test's screen.
afterEach(async () => {
  vi.useRealTimers();
  await world?.app.unmount();
  world = undefined;
});

/**
 * The option type is taken from `openSettings` itself, so the two cannot drift apart. The world is
 * stored before it is returned, so a test may ignore the result and still use `screen` and
 * `stack`.
 */
async function open(options: Parameters<typeof openSettings>[0] = {}) {
  world = await openSettings(options);
  return world;
}

/**
 * Looked up anew on each call and limited to the settings route, so elements of the other entries
 * on the stack are not matched.
 */
const screen = () => world!.app.container.querySelector<HTMLElement>('[data-route="/settings"]')!;
const stack = () => stackOf(world!.app.container);
/**
 * Cuts the folder off the icon's path: "assets/icons/brush.svg" becomes "brush.svg". A missing
 * element gives undefined instead of throwing.
 */
const iconFile = (el: Element | null | undefined) => el?.getAttribute("data-icon")?.replace("assets/icons/", "");

describe("SettingsView", () => {
  it("shows its cards, rows and icons in order; only the two support rows that stay here have no arrow", async () => {
    await open();
    // Within a row the first icon in document order is the leading one; the trailing icon is found
    // through its own span. The `?? null` makes a missing arrow an explicit value to compare with.
    const cards = [...screen().querySelectorAll("section")].map((card) => ({
      title: card.querySelector("h2")?.textContent,
      rows: [...card.querySelectorAll(".settings-item")].map((row) => [
        row.textContent,
        iconFile(row.querySelector(".svg-icon")),
        iconFile(row.querySelector(".settings-item-trailing .svg-icon")) ?? null,
      ]),
      buttons: [...card.querySelectorAll(".social-account")].map((b) => [
        b.getAttribute("aria-label"),
        iconFile(b.querySelector(".svg-icon")),
      ]),
    }));
    const arrow = "arrow_next.svg";
    expect(cards).toEqual([
      { title: "Social", rows: [["Invite friends", "brush.svg", arrow]], buttons: [] },
      { title: "Account", rows: [["Camera access", "lock.svg", arrow]], buttons: [] },
      { title: "Application", rows: [["Appearance", "light.svg", arrow]], buttons: [] },
      {
        title: "Support",
        rows: [
          ["Contact us", "email.svg", arrow],
          ["Share device ID", "copy.svg", null],
          ["Erase my data", "erase.svg", null],
        ],
        buttons: [],
      },
      {
        title: "Legal",
        rows: [
          ["Privacy Policy", "privacy.svg", arrow],
          ["Terms of Use", "doc.svg", arrow],
        ],
        buttons: [],
      },
      {
        title: "Follow us",
        rows: [],
        buttons: [
          ["Facebook", "facebook.svg"],
          ["Instagram", "instagram.svg"],
          ["TikTok", "tiktok.svg"],
          ["Twitter", "twitter.svg"],
        ],
      },
    ]);
    // Each row stands in a box of 56; the four social buttons in a row of 92.
    const heights = [...screen().querySelectorAll(".settings-item-box")].map((b) => b.getBoundingClientRect().height);
    // The set folds equal heights into one member, so a single row of another height, or no rows
    // at all, fails the comparison.
    expect(new Set(heights)).toEqual(new Set([56]));
    // The list's height is 23 times the number of accounts times `--dh`: 23 * 4 = 92 when that
    // unit is 1px.
    expect(screen().querySelector(".social-accounts")!.getBoundingClientRect().height).toBe(92);
  });

  it("leaves the version line empty until the package information is read, then shows the version alone", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2031, 5, 1));
    const packageInfo = new FakePackageInfo("4.5.6", true);
    await open({ packageInfo });
    const lines = () => [...screen().querySelectorAll(".version-card-line")].map((line) => line.textContent);
    // The version paragraph is rendered even while it has no text, hence two lines with the first
    // one empty.
    expect(lines()).toEqual(["", "© 2031 Pictara"]);

    // The turn of the event loop after the release lets the pending promise callbacks run inside
    // `act`, so the new state is rendered before the lines are read again.
    await act(async () => {
      packageInfo.release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(lines()).toEqual(["Version: 4.5.6", "© 2031 Pictara"]);
  });

  // Two impacts mean one from `ItemCard`, which wraps every row, and one from the row's own
  // action; one impact means the action adds none. The legal rows get no `withHaptic` in the
  // settings view, so their second impact has to come from the imported action.
  it.each([
    {
      row: "Invite friends",
      haptics: 2,
      // The outcome is a function because the table is built before any world exists.
      outcome: (w: SettingsWorld) =>
        expect(w.share.sharedTexts).toEqual([{ text: settings().shareLink, title: "Pictara" }]),
    },
    {
      row: "Contact us",
      haptics: 2,
      outcome: (w: SettingsWorld) =>
        expect(w.links.opened).toEqual([`mailto:${settings().supportMail}?subject=Pictara%20support%20request`]),
    },
    {
      row: "Share device ID",
      haptics: 1,
      outcome: (w: SettingsWorld) => expect(w.share.sharedTexts).toEqual([{ text: "device-4711", title: "Pictara" }]),
    },
    { row: "Appearance", haptics: 2, outcome: () => expect(stack()).toEqual(["/home", "/settings", "sheet"]) },
    { row: "Erase my data", haptics: 1, outcome: () => expect(stack()).toEqual(["/home", "/settings", "dialog"]) },
    {
      row: "Privacy Policy",
      haptics: 2,
      outcome: () => expect(stack()).toEqual(["/home", "/settings", "/privacyPolicy"]),
    },
    { row: "Terms of Use", haptics: 2, outcome: () => expect(stack()).toEqual(["/home", "/settings", "/termsOfUse"]) },
  ])("the row $row plays $haptics haptic impact(s) and runs its action", async ({ row, haptics, outcome }) => {
    const w = await open();
    await click(buttonNamed(row, screen()));
    await flush();
    expect(w.haptics).toHaveLength(haptics);
    outcome(w);
    expect(w.toast.shown).toEqual([]);
  });

  it("shares the same device identifier on every tap, reading it anew each time", async () => {
    const device = new FakeDeviceInfo("device-4711");
    const w = await open({ device });
    await click(buttonNamed("Share device ID", screen()));
    await flush();
    await click(buttonNamed("Share device ID", screen()));
    await flush();
    // Equal texts alone would also pass with a remembered identifier; the count of reads tells the
    // two apart.
    expect(device.reads).toBe(2);
    expect(w.share.sharedTexts.map((shared) => shared.text)).toEqual(["device-4711", "device-4711"]);
  });

  it.each(["Invite friends", "Share device ID"])(
    "%s, without a share sheet, copies the text and says so in a toast",
    async (row) => {
      // With `copied` true, `shareText` goes on to the toast; both rows end in that same function.
      const w = await open({ share: new FakeShareSheet({ copied: true }) });
      await click(buttonNamed(row, screen()));
      await flush();
      expect(w.toast.shown).toEqual([{ text: "Copied to the clipboard" }]);
    },
  );

  it("puts the subject into the support mail percent-encoded", async () => {
    const w = await open();
    // The subject is translated when the row is tapped, so a text replaced after opening still
    // reaches the link.
    await act(async () => {
      i18next.addResource("en", "translation", "settings_supportSubject", "Help & more? #2 =x");
      await i18next.changeLanguage("en");
    });
    await click(buttonNamed("Contact us", screen()));
    await flush();
    // Unencoded, the `&` would start another field of the mail link and the `#` would cut the rest
    // off as a fragment.
    expect(w.links.opened).toEqual([`mailto:${settings().supportMail}?subject=Help%20%26%20more%3F%20%232%20%3Dx`]);
  });

  it("on a device without a mail application, Contact us does nothing visible", async () => {
    // `openLink` asks `canOpen` first and calls `open` only on a yes, so nothing is recorded here.
    const w = await open({ links: new FakeLinks(false) });
    await click(buttonNamed("Contact us", screen()));
    await flush();
    expect(w.links.opened).toEqual([]);
    expect(stack()).toEqual(["/home", "/settings"]);
    expect(w.toast.shown).toEqual([]);
  });

  const ALLOWED = "Pictara may use your camera";
  // Only "prompt" and "unknown" lead to a request, so "granted" and "denied" expect none. With
  // "prompt" answered by "denied", one request is made, access stays ungranted, and the permission
  // screen is pushed without trying the system settings.
  it.each<{ given: FakePermissionsOptions; then: string[]; settingsOpened: number; requests: number; sheet?: string }>([
    { given: { state: "granted", opensSettings: true }, then: ["/home", "/settings"], settingsOpened: 1, requests: 0 },
    // The browser: granted is said, without opening the camera to find out.
    {
      given: { state: "granted", opensSettings: false },
      then: ["/home", "/settings", "sheet"],
      settingsOpened: 1,
      requests: 0,
      sheet: ALLOWED,
    },
    {
      given: { state: "prompt", answer: "granted", opensSettings: true },
      then: ["/home", "/settings"],
      settingsOpened: 1,
      requests: 1,
    },
    {
      given: { state: "unknown", answer: "granted", opensSettings: false },
      then: ["/home", "/settings", "sheet"],
      settingsOpened: 1,
      requests: 1,
      sheet: ALLOWED,
    },
    {
      given: { state: "prompt", answer: "denied" },
      then: ["/home", "/settings", "/permission"],
      settingsOpened: 0,
      requests: 1,
    },
    {
      given: { state: "denied", opensSettings: true },
      then: ["/home", "/settings", "/permission"],
      settingsOpened: 0,
      requests: 0,
    },
  ])("Camera access with $given leads to $then", async ({ given, then, settingsOpened, requests, sheet }) => {
    const permissions = new FakePermissions(given);
    await open({ permissions });
    await click(buttonNamed("Camera access", screen()));
    await flush();
    expect(stack()).toEqual(then);
    // `settingsOpened` counts attempts: it is 1 even where `opensSettings` is false and the sheet
    // follows.
    expect([permissions.settingsOpened, permissions.requests]).toEqual([settingsOpened, requests]);
    if (sheet) {
      // The sheet is a stack entry of its own, so it is sought in the whole document and not in
      // `screen()`.
      const shown = document.querySelector(".navigator-sheet [role=dialog]")!;
      expect(shown.querySelector("h2")?.textContent).toBe(sheet);
      expect(shown.querySelector("p")?.textContent).toMatch(/site settings/);
    }
  });

  it("the social buttons open their addresses without a haptic impact of their own", async () => {
    const w = await open();
    for (const name of ["Facebook", "Instagram", "TikTok", "Twitter"]) {
      await click(buttonNamed(name, screen()));
      await flush();
    }
    const { facebookUrl, instagramUrl, tiktokUrl, twitterUrl } = settings();
    // Parsing normalises the configured addresses before comparing; a bare host, for example,
    // gains a closing slash.
    expect(w.links.opened).toEqual([facebookUrl, instagramUrl, tiktokUrl, twitterUrl].map((url) => new URL(url).href));
    // Both lead to the maker's home page.
    expect(tiktokUrl).toBe(twitterUrl);
    // These buttons call `openLink` directly, without the `withHaptic` wrapper that `ItemCard`
    // puts around its rows.
    expect(w.haptics).toEqual([]);
  });
});
