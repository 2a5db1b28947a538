/*
 * Places up to three styles of one group, one in a large box and two in small halves, and keeps
 * every box in place when its card is missing.
 */
import type { ReactNode } from "react";
import type { SubfeatureResponse } from "@/models/subfeature_response";
import { FeatureViewItemWidget } from "./feature_view_item_widget";

/** The first group: its first style large, the next two small beside it; later ones are not shown. */
export function HomeHeaderView({ subfeatures }: { subfeatures: readonly SubfeatureResponse[] }): ReactNode {
  // A shorter list leaves the remaining names undefined, and their cards are then skipped; an
  // empty list draws three empty boxes.
  const [first, second, third] = subfeatures;
  return (
    <div className="home-header">
      <div className="home-header-large">
        {first && <FeatureViewItemWidget subfeature={first} isSmall={false} shareOfWidth={2 / 3} first />}
      </div>
      <div className="home-header-small">
        <div className="home-header-half">
          {second && <FeatureViewItemWidget subfeature={second} isSmall shareOfWidth={1 / 3} />}
        </div>
        <div className="home-header-half">
          {third && <FeatureViewItemWidget subfeature={third} isSmall shareOfWidth={1 / 3} />}
        </div>
      </div>
    </div>
  );
}
