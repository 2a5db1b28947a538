// parseOrderedJson against JSON.parse on a catalogue of about 1 MB, and on deep nesting. Informational only.
import { parseOrderedJson } from "../src/core/service/ordered_json.ts";
import { median } from "./median.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 30);

/**
 * A catalogue answer in the backend's shape, with `groups` groups of 40 styles each; with
 * `numbered`, every third group is named by a number (a name a plain object reorders).
 */
function catalogue(groups: number, numbered: boolean): string {
  // With numbered set, groups 0, 3 and 6 are named "1000", "997" and "994" while group 1 stays
  // "group_1". A plain object lists such integer keys first and in ascending order, so 994 would
  // come before 997.
  const names = Array.from({ length: groups }, (_, group) =>
    numbered && group % 3 === 0 ? String(1000 - group) : `group_${group}`,
  );
  const features = names.map((featureName) => ({ name: `Group ${featureName}`, featureName }));
  const subfeatures = Object.fromEntries(
    names.map((group) => [
      group,
      Array.from({ length: 40 }, (_, style) => ({
        name: `Style ${style} of ${group} \u00e9`,
        featureName: `${group}_style_${style}`,
        photoLink: `https://pictara.example/samples/${group}_style_${style}.jpg`,
      })),
    ]),
  );
  return JSON.stringify({ result: true, responseMessage: null, data: { features, subfeatures } });
}

/**
 * The five untimed calls let the engine compile the parser before any figure counts. The median
 * then keeps one slow run, such as a garbage collection pause, from moving the result.
 */
function time(parse: (text: string) => unknown, text: string): number {
  for (let warm = 0; warm < 5; warm++) parse(text);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    parse(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Finds the smallest group count whose text reaches 1,048,576 characters. The numbered variant
 * below reuses that count, so its length differs slightly.
 */
let groups = 1;
while (catalogue(groups, false).length < 1024 * 1024) groups++;
/**
 * The avatar is one string of 4 × 262,144 = 1,048,576 characters, nearly all string scanning. The
 * nested texts are short (200,000 and 120,002 characters) but deep, so they exercise the parser's
 * handling of depth.
 */
const documents: [string, string][] = [
  [`catalogue, ${groups} groups`, catalogue(groups, false)],
  ["the same, numbered groups", catalogue(groups, true)],
  [
    "one Base64 avatar",
    JSON.stringify({ result: true, responseMessage: null, data: { result: "QUJD".repeat(262_144) } }),
  ],
  ["100,000 nested arrays", "[".repeat(100_000) + "]".repeat(100_000)],
  ["20,000 nested objects", '{"a":'.repeat(20_000) + "{}" + "}".repeat(20_000)],
];

console.log(`parseOrderedJson and JSON.parse, median of ${RUNS} runs\n`);
console.log(
  `${"document".padEnd(26)}${"KiB".padStart(8)}${"JSON.parse".padStart(12)}${"ordered".padStart(10)}${"ratio".padStart(8)}`,
);
for (const [name, text] of documents) {
  // Both parsers get the same text and no reviver. A ratio above 1 means the ordered parser is the
  // slower one.
  const native = time(JSON.parse, text);
  const ordered = time(parseOrderedJson, text);
  console.log(
    `${name.padEnd(26)}${(text.length / 1024).toFixed(0).padStart(8)}${native.toFixed(2).padStart(10)}ms` +
      `${ordered.toFixed(2).padStart(8)}ms${(ordered / native).toFixed(2).padStart(8)}`,
  );
}
