import { FeaturesName } from "@/models/features_name";
import { FeaturesResponse } from "@/models/features_response";
import { FeaturesResponseData } from "@/models/features_response_data";
import { SubfeatureResponse } from "@/models/subfeature_response";

// Catalogues for the home screen's tests.

/** A style named after its group and place: "cartoon 1". */
export function style(group: string, index: number, photoLink: string | null = null): SubfeatureResponse {
  return new SubfeatureResponse({ name: `${group} ${index}`, featureName: `${group}_${index}`, photoLink });
}

export interface CatalogueShape {
  /** Groups in the map's order, with their number of styles. */
  readonly groups: ReadonlyArray<readonly [string, number]>;
  /** Names in "features", in order; the groups' own order when absent. */
  readonly features?: readonly string[];
  readonly photoLink?: (group: string, index: number) => string | null;
}

export function catalogueData({ groups, features, photoLink }: CatalogueShape): FeaturesResponseData {
  return new FeaturesResponseData({
    features: (features ?? groups.map(([name]) => name)).map((featureName) => new FeaturesName({ featureName })),
    subfeatures: new Map(
      groups.map(([name, count]) => [
        name,
        Array.from({ length: count }, (_, i) => style(name, i + 1, photoLink?.(name, i + 1) ?? null)),
      ]),
    ),
  });
}

export function catalogue(shape: CatalogueShape): FeaturesResponse {
  return new FeaturesResponse({ data: catalogueData(shape) });
}

/** The stand-in backend's shape: three groups of three styles. */
export const THREE_BY_THREE: CatalogueShape = {
  groups: [
    ["cartoon", 3],
    ["painting", 3],
    ["retro", 3],
  ],
};

/** No catalogue: what the service answers for any failure. */
export const NO_CATALOGUE = new FeaturesResponse();
