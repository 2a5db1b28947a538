import type { SubfeatureResponse } from "@/models/subfeature_response";
import type { HomeState } from "./home_state";

/** After this many failed loads in a row the spinner gives way to a message (the retries go on). */
export const FAILED_LOADS_BEFORE_NOTICE = 3;

/** Height units of one row of the grid's box, per two styles. */
export const GRID_ROW_UNITS = 300;

export type HomeLayout =
  | { readonly kind: "loading" }
  /** Loads keep failing. */
  | { readonly kind: "unavailable" }
  /** A catalogue came, but it has nothing for the header. */
  | { readonly kind: "empty" }
  | {
      readonly kind: "catalogue";
      /** The styles of the group that the first feature names; the header shows the first three. */
      readonly header: readonly SubfeatureResponse[];
      /** The styles of every entry of the map after its first, in order. */
      readonly grid: readonly SubfeatureResponse[];
      /** Height of the grid's box in height units. */
      readonly gridHeight: number;
    };

/**
 * How a state is laid out. The header follows the first element of `features`, the
 * grid the map's order after its first entry: a catalogue whose two orders differ
 * shows one group twice and another nowhere, as the backend sent it.
 */
export function homeLayout(state: HomeState): HomeLayout {
  if (!state.features) {
    return { kind: state.failedLoads >= FAILED_LOADS_BEFORE_NOTICE ? "unavailable" : "loading" };
  }
  const first = state.features[0]?.featureName;
  const header = first == null ? undefined : state.subfeatures?.get(first);
  if (!state.subfeatures || !header || header.length === 0) return { kind: "empty" };
  const grid = [...state.subfeatures.values()].slice(1).flat();
  return { kind: "catalogue", header, grid, gridHeight: (grid.length / 2) * GRID_ROW_UNITS };
}
