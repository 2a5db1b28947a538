import type { FeaturesName } from "@/models/features_name";
import type { SubfeatureResponse } from "@/models/subfeature_response";

/** What the home screen shows. Without `features` there is no catalogue yet. */
export class HomeState {
  /** The feature groups, in the catalogue's order. */
  readonly features: readonly FeaturesName[] | null;
  /** Each group's styles by its feature name, in the catalogue's member order. */
  readonly subfeatures: ReadonlyMap<string, readonly SubfeatureResponse[]> | null;
  /** Loads that failed in a row while there was no catalogue; 0 once one has loaded. */
  readonly failedLoads: number;

  constructor(
    fields: {
      features?: readonly FeaturesName[] | null;
      subfeatures?: ReadonlyMap<string, readonly SubfeatureResponse[]> | null;
      failedLoads?: number;
    } = {},
  ) {
    this.features = fields.features ?? null;
    this.subfeatures = fields.subfeatures ?? null;
    this.failedLoads = fields.failedLoads ?? 0;
  }
}
