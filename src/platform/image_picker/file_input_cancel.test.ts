/*
 * Runs `supportsFileInputCancel` on whole user agent strings and compares its answer with the
 * value each row expects. The string is passed in, so the browser running the tests has no say in
 * the result. Chrome, Firefox and desktop Safari have rows on both sides of their first supporting
 * version, such as Firefox 90 and 91.
 */
import { expect, it } from "vitest";
import { supportsFileInputCancel } from "./file_input_cancel";

// Some agents match more than one pattern, so these rows also hold the order of the checks.
// Android web views carry `Version/4.0` beside `Chrome/131`: read as Safari, 4.0 would fall below
// 16.4 and give false. `HeadlessChrome` has no word boundary before `Chrome`, so it matches no
// pattern and gets true as an unknown engine, not by its 156. `Version/17` has no minor number,
// which counts as 0; 17 is above 16, so the minor decides nothing.
it.each([
  [
    "Chrome 113, desktop",
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/113.0.0.0 Safari/537.36",
    true,
  ],
  [
    "Chrome 112, desktop",
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.5615.49 Safari/537.36",
    false,
  ],
  [
    "headless Chromium",
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
    true,
  ],
  [
    "an old Android web view",
    "Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.104 Mobile Safari/537.36",
    false,
  ],
  [
    "a current Android web view",
    "Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36",
    true,
  ],
  [
    "Edge 110",
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110.0.0.0 Safari/537.36 Edg/110.0.1587.57",
    false,
  ],
  ["Firefox 90", "Mozilla/5.0 (X11; Linux x86_64; rv:90.0) Gecko/20100101 Firefox/90.0", false],
  ["Firefox 91 on Android", "Mozilla/5.0 (Android 12; Mobile; rv:91.0) Gecko/91.0 Firefox/91.0", true],
  [
    "Safari 16.3",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.3 Safari/605.1.15",
    false,
  ],
  [
    "Safari 16.4",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Safari/605.1.15",
    true,
  ],
  [
    "Safari 17",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17 Safari/605.1.15",
    true,
  ],
  [
    "iOS 16.3 Safari",
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.3 Mobile/15E148 Safari/604.1",
    false,
  ],
  [
    "iOS 17.1 Safari",
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1",
    true,
  ],
  // Chrome on iOS is WebKit: its own version number says nothing.
  [
    "Chrome 120 on iOS 16.2",
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1",
    false,
  ],
  [
    "Firefox on iOS 17",
    "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/120.0 Mobile/15E148 Safari/605.1.15",
    true,
  ],
  ["an engine it does not know", "SomeBrowser/1.0", true],
])("%s", (_browser, userAgent, supported) => {
  expect(supportsFileInputCancel(userAgent)).toBe(supported);
});
