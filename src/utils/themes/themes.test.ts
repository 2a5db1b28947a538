/*
 * Checks the two themes against each other and against the source text of the stylesheets and
 * components. The files are read once while the module loads, and the tests then compare sorted
 * lists of `--color-` names, so a colour has to be added in every place together.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DarkTheme } from "./dark_theme";
import { LighTheme } from "./ligh_theme";

const SRC = join(import.meta.dirname, "../..");

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => pattern.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

const colours = (properties: Readonly<Record<string, string>>) =>
  Object.keys(properties)
    .filter((name) => name.startsWith("--color-"))
    .sort();

const appCss = readFileSync(join(SRC, "my_app.css"), "utf8");
const registered = [...appCss.matchAll(/@property (--color-[\w-]+)/g)].map((match) => match[1]).sort();
/**
 * Reads the `.app-theme` block up to its first closing brace and takes the names directly followed
 * by `200ms`. If the block is not found the list is empty, and the comparison fails. Duplicates
 * are kept, so a name listed twice fails too.
 */
const transitioned = [...(appCss.match(/\.app-theme \{[^}]*\}/)?.[0] ?? "").matchAll(/(--color-[\w-]+) 200ms/g)]
  .map((match) => match[1])
  .sort();
const used = new Set(
  filesUnder(SRC, /\.(css|tsx)$/)
    .filter((file) => !file.includes("/gallery/"))
    .flatMap((file) => [...readFileSync(file, "utf8").matchAll(/var\((--color-[\w-]+)/g)].map((match) => match[1])),
);

describe("the two themes", () => {
  it("name the same colours", () => {
    expect(colours(DarkTheme.theme.properties)).toEqual(colours(LighTheme.theme.properties));
  });

  it("animate exactly their colours, and every one of them is drawn somewhere", () => {
    const names = colours(LighTheme.theme.properties);
    expect(registered).toEqual(names);
    expect(transitioned).toEqual(names);
    expect(names.filter((name) => !used.has(name))).toEqual([]);
  });

  // Matches `isDark ?` followed by a quote, a `#` or a letter, such as `isDark ? "#fff"`; a choice
  // between numbers passes.
  it("leave no colour choice to the components' code", () => {
    const offenders = filesUnder(join(SRC, "views"), /\.tsx$/).filter((file) =>
      /isDark\s*\?\s*["'#A-Za-z]/.test(readFileSync(file, "utf8")),
    );
    expect(offenders).toEqual([]);
  });
});
