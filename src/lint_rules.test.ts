/*
 * Checks the project's lint configuration by linting short pieces of source text under chosen
 * paths. The path decides which rules apply, so the same text can be rejected at one path and
 * accepted at another. Rejections look for the expected rule among the reports, while acceptances
 * require that nothing at all is reported.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Rooted one directory above this one, so the configuration is found, and the relative paths below
 * are resolved, wherever the tests are started from. Both groups share the instance.
 */
const eslint = new ESLint({ cwd: `${import.meta.dirname}/..` });

/** The rule ids that the project's lint configuration reports for `code` at `filePath`. */
async function violations(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the first element. The text is linted as if it stood at
  // `filePath`; nothing is written there.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id, so its message takes the place: a snippet that does not parse
  // also fails the tests that expect an empty list.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// ESLint builds a typed program of the project for its first file: seconds on an idle machine, more on a busy one.
describe("the import rules", { timeout: 120_000 }, () => {
  // Each snippet exports what it imports, so the import counts as used.
  it.each([
    ["a view", "src/views/home/x.ts", 'import { Network } from "@capacitor/network";\nexport const n = Network;\n'],
    ["a service", "src/services/x.ts", 'import { FirebaseAnalytics } from "@capacitor-firebase/analytics";\nexport const a = FirebaseAnalytics;\n'],
    ["core", "src/core/x.ts", 'import * as fd from "@mediapipe/face_detection";\nexport const f = fd;\n'],
  ])("reject a vendor SDK imported by %s", async (_, file, code) => {
    // Looks for this one rule, so another report on the same snippet does not fail the test.
    expect(await violations(file, code)).toContain("no-restricted-imports");
  });

  // The counterpart of the rejections above: the view's snippet, word for word, at a path under
  // `src/platform`.
  it("let a platform port import its SDK", async () => {
    expect(await violations("src/platform/network/web.ts", 'import { Network } from "@capacitor/network";\nexport const n = Network;\n')).toEqual([]);
  });

  // The second row reaches test support by a relative path, which shows that the rule goes by the
  // file an import leads to and not by how it is spelled.
  it.each([
    ["a view", "src/views/home/x.ts", 'import { startApp } from "@/test_support/start_app";\nexport const s = startApp;\n'],
    ["a view, by a relative path", "src/views/home/x.ts", 'import { style } from "../../test_support/catalogues";\nexport const s = style;\n'],
    ["a service", "src/services/x.ts", 'import { memoryStore } from "@/platform/store/fake";\nexport const m = memoryStore;\n'],
    ["core", "src/core/x.ts", 'import * as t from "@/core/cubit/cubit.test";\nexport const c = t;\n'],
  ])("reject test code (support, a fake, a test) imported by %s", async (_, file, code) => {
    expect(await violations(file, code)).toContain("import-x/no-restricted-paths");
  });

  it.each([
    ["a test", "src/views/home/x.test.ts"],
    ["test support", "src/test_support/x.ts"],
    ["the development gallery", "src/gallery/x.tsx"],
  ])("let %s import test support and fakes", async (_, file) => {
    // Imports both kinds at once, so a ban on either one fails the row.
    const code = [
      'import { startApp } from "@/test_support/start_app";',
      'import { memoryStore } from "@/platform/store/fake";',
      "export const s = [startApp, memoryStore];",
      "",
    ].join("\n");
    expect(await violations(file, code)).toEqual([]);
  });

  it("reject backend code that imports the backend's test support, and let a backend test do it", async () => {
    // The same text serves both paths; only the `.test` in the file name differs.
    const code = 'import { fixture } from "../test/support.ts";\nexport const f = fixture;\n';
    expect(await violations("backend/src/x.ts", code)).toContain("import-x/no-restricted-paths");
    expect(await violations("backend/src/x.test.ts", code)).toEqual([]);
  });

  it("reject a core module that imports a view, and let the route table do it", async () => {
    // The accepted path lies directly under `src`, outside `src/core`, which is what lets it
    // import the view.
    const code = 'import { HomeView } from "@/views/home/home_view";\nexport const v = HomeView;\n';
    expect(await violations("src/core/navigation/x.ts", code)).toContain("import-x/no-restricted-paths");
    expect(await violations("src/navigator_routes_copy.ts", code)).toEqual([]);
  });
});

describe("the member rules", { timeout: 120_000 }, () => {
  it("reject a public member named as private, and let private, protected and # members be", async () => {
    const code = [
      "export class Holder {",
      "  _shown = 1;",
      "  private _kept = 2;",
      "  #own = 3;",
      "  _open(): number {",
      "    return this._kept + this.#own;",
      "  }",
      "  protected _forSubclasses(): void {}",
      "}",
      "",
    ].join("\n");
    // Calls ESLint directly because the line numbers are needed too, which `violations` drops.
    const messages = (await eslint.lintText(code, { filePath: "src/views/home/x.ts" }))[0]?.messages ?? [];
    // Lines count from 1 in the joined text: 2 is `_shown` and 5 is `_open`. Being the whole list,
    // it also proves that `_kept`, `#own` and `_forSubclasses` go unreported.
    expect(messages.map(({ ruleId, line }) => [ruleId, line])).toEqual([
      ["@typescript-eslint/naming-convention", 2],
      ["@typescript-eslint/naming-convention", 5],
    ]);
  });
});
