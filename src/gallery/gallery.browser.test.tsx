/*
 * Renders the whole gallery with one light and one dark cubit, counts the frames of each
 * appearance, then runs axe over the result.
 */
import axe from "axe-core";
import { afterEach, beforeAll, expect, it } from "vitest";
import { AppearanceMode } from "@/core/theme/appearance_mode";
import { cleanup, initTestTranslations, render, themeCubit } from "@/test_support/test_app";
import { Gallery } from "./gallery";

beforeAll(initTestTranslations);
afterEach(cleanup);

it("shows every shared component in both appearances without an accessibility violation", async () => {
  const [light, dark] = [await themeCubit(AppearanceMode.light), await themeCubit(AppearanceMode.dark)];
  const { container } = await render(<Gallery light={light} dark={dark} />);
  // One frame for each of the five entries in `scenes`: adding a scene raises both counts.
  expect(container.querySelectorAll(".gallery-frame[data-theme=light]")).toHaveLength(5);
  expect(container.querySelectorAll(".gallery-frame[data-theme=dark]")).toHaveLength(5);
  // Pictures settle before the audit; one that fails to decode is let through, so it cannot reject
  // the wait.
  await Promise.all([...container.querySelectorAll("img")].map((image) => image.decode().catch(() => undefined)));

  const { violations } = await axe.run(container, { resultTypes: ["violations"] });
  expect(violations.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.target.join(" ")) }))).toEqual([]);
});
