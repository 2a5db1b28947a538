/*
 * Checks `homeLayout` as a plain function from state to layout, in two tables. The first holds
 * catalogues that can be shown and compares the header, the grid and the height of the grid's box.
 * The second holds states that give no catalogue layout and compares the kind alone. Most states
 * are built from a short shape through `catalogueData`, whose styles are named by group and
 * position, such as "b 2".
 */
import { describe, expect, it } from "vitest";
import type { FeaturesResponseData } from "@/models/features_response_data";
import { FeaturesName } from "@/models/features_name";
import { homeLayout } from "./home_layout";
import { HomeState } from "./home_state";
import { catalogueData, type CatalogueShape } from "@/test_support/catalogues";

/**
 * `failedLoads` is left at its default of 0; with features present the layout does not read it.
 */
const stateOf = (data: FeaturesResponseData) =>
  new HomeState({ features: data.features, subfeatures: data.subfeatures });

/**
 * The names differ within a group and between groups, so comparing them checks both which styles
 * are there and their order.
 */
const names = (styles: readonly { name: string | null }[]) => styles.map((s) => s.name);

describe("the home layout", () => {
  // The expected height is the number of grid styles / 2 × 300, without rounding up to whole rows:
  // three styles give 450 and one gives 150. The header lists the whole first group, even a fourth
  // style, because the cut to three is made by the header's view.
  it.each<{ name: string; shape: CatalogueShape; header: string[]; grid: string[]; gridHeight: number }>([
    {
      name: "one group: an empty grid in a box of height 0",
      shape: { groups: [["a", 3]] },
      header: ["a 1", "a 2", "a 3"],
      grid: [],
      gridHeight: 0,
    },
    {
      name: "a first group with one style",
      shape: {
        groups: [
          ["a", 1],
          ["b", 2],
        ],
      },
      header: ["a 1"],
      grid: ["b 1", "b 2"],
      gridHeight: 300,
    },
    {
      name: "a first group with two styles",
      shape: {
        groups: [
          ["a", 2],
          ["b", 2],
        ],
      },
      header: ["a 1", "a 2"],
      grid: ["b 1", "b 2"],
      gridHeight: 300,
    },
    {
      name: "a first group with four styles: the fourth is shown nowhere",
      shape: {
        groups: [
          ["a", 4],
          ["b", 1],
        ],
      },
      header: ["a 1", "a 2", "a 3", "a 4"],
      grid: ["b 1"],
      gridHeight: 150,
    },
    {
      name: "three grid styles: a box of 1.5 rows",
      shape: {
        groups: [
          ["a", 3],
          ["b", 2],
          ["c", 1],
        ],
      },
      header: ["a 1", "a 2", "a 3"],
      grid: ["b 1", "b 2", "c 1"],
      gridHeight: 450,
    },
    {
      name: "the stand-in backend's three groups of three",
      shape: {
        groups: [
          ["a", 3],
          ["b", 3],
          ["c", 3],
        ],
      },
      header: ["a 1", "a 2", "a 3"],
      grid: ["b 1", "b 2", "b 3", "c 1", "c 2", "c 3"],
      gridHeight: 900,
    },
    {
      name: "features naming a later group first: it is in the header and the grid, the map's first entry nowhere",
      shape: {
        groups: [
          ["a", 1],
          ["b", 2],
          ["c", 1],
        ],
        features: ["b", "a", "c"],
      },
      header: ["b 1", "b 2"],
      grid: ["b 1", "b 2", "c 1"],
      gridHeight: 450,
    },
  ])("$name", ({ shape, header, grid, gridHeight }) => {
    const layout = homeLayout(stateOf(catalogueData(shape)));
    expect(layout.kind).toBe("catalogue");
    // This narrows the union so that the header and grid can be read. It hides no failure, as the
    // line above has already failed for any other kind.
    if (layout.kind !== "catalogue") return;
    expect(names(layout.header)).toEqual(header);
    expect(names(layout.grid)).toEqual(grid);
    expect(layout.gridHeight).toBe(gridHeight);
  });

  // Two and three failed loads lie on either side of the threshold. The empty cases each break a
  // different step of the lookup: no first feature, no map, no entry under the name, no name, and
  // an entry without styles.
  it.each<{ name: string; state: HomeState; kind: string }>([
    { name: "no catalogue yet", state: new HomeState(), kind: "loading" },
    { name: "two failed loads", state: new HomeState({ failedLoads: 2 }), kind: "loading" },
    { name: "three failed loads", state: new HomeState({ failedLoads: 3 }), kind: "unavailable" },
    {
      name: "an empty features list",
      state: stateOf(catalogueData({ groups: [["a", 2]], features: [] })),
      kind: "empty",
    },
    {
      name: "subfeatures absent",
      state: new HomeState({ features: [new FeaturesName({ featureName: "a" })], subfeatures: null }),
      kind: "empty",
    },
    {
      name: "subfeatures without the first feature's name",
      state: stateOf(catalogueData({ groups: [["a", 2]], features: ["z", "a"] })),
      kind: "empty",
    },
    {
      name: "a first feature without a name",
      state: new HomeState({ features: [new FeaturesName()], subfeatures: new Map() }),
      kind: "empty",
    },
    {
      name: "a first group without a style",
      state: stateOf(
        catalogueData({
          groups: [
            ["a", 0],
            ["b", 2],
          ],
        }),
      ),
      kind: "empty",
    },
  ])("$name: $kind", ({ state, kind }) => {
    expect(homeLayout(state).kind).toBe(kind);
  });
});
