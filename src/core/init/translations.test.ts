/*
 * Checks the English and Turkish translation files against each other and against the source tree.
 * Both are read from disk while the suite is being collected, so a missing or malformed file fails
 * before any test runs. The last test scans the sources as plain text, so it finds keys written as
 * literals, not ones built at run time.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../../..");
const load = (language: string) =>
  JSON.parse(readFileSync(join(root, "public/assets/translations", `${language}.json`), "utf8")) as Record<
    string,
    string
  >;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// t("key"), tr("key"), i18nKey="key" and translation keys held in constants marked tKey("key").
const KEY_USES = [
  /\bt\(\s*["'`]([A-Za-z0-9_]+)["'`]/g,
  /\btr\(\s*["'`]([A-Za-z0-9_]+)["'`]/g,
  /i18nKey=["'{`]+([A-Za-z0-9_]+)/g,
  /\btKey\(\s*["'`]([A-Za-z0-9_]+)["'`]/g,
];

describe("translation files", () => {
  const en = load("en");
  const tr = load("tr");

  it("hold the same keys in English and Turkish, none empty", () => {
    expect(Object.keys(tr).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of [...Object.entries(en), ...Object.entries(tr)]) expect(text.trim(), key).not.toBe("");
  });

  it("keep the same placeholders and tags in both languages", () => {
    // Sorted, so a translation may reorder its marks but not drop or repeat one: "{{0}} of {{1}}"
    // and "{{1}}: {{0}}" both give ["{{0}}", "{{1}}"].
    const marks = (text: string) => [...text.matchAll(/\{\{\w+\}\}|<\/?\w+>/g)].map((m) => m[0]).sort();
    for (const key of Object.keys(en)) expect(marks(tr[key]!), key).toEqual(marks(en[key]!));
  });

  it("hold every key that the code uses", () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(root, "src"))) {
      const text = readFileSync(file, "utf8");
      for (const pattern of KEY_USES) for (const match of text.matchAll(pattern)) used.add(match[1]!);
    }
    // Looking in en alone is enough, because the first test requires tr to hold the same keys.
    const missing = [...used].filter((key) => !(key in en));
    expect(missing).toEqual([]);
  });
});
