import type { ReactNode } from "react";
import type { SubfeatureResponse } from "@/models/subfeature_response";
import { FeatureCard } from "./feature_card";
import { chooseStyle } from "./source_sheet";

export interface FeatureViewItemWidgetProps {
  subfeature: SubfeatureResponse;
  /** One of the header's two small cards. */
  isSmall: boolean;
  /** The share of the window's width the card takes (half, in the grid). */
  shareOfWidth?: number;
  /** The first card the user sees. */
  first?: boolean;
}

/** One style's card: a tap records the style and offers the photo sources. */
export function FeatureViewItemWidget({
  subfeature,
  isSmall,
  shareOfWidth = 1 / 2,
  first = false,
}: FeatureViewItemWidgetProps): ReactNode {
  return (
    <FeatureCard
      title={subfeature.name ?? ""}
      photoLink={subfeature.photoLink ?? ""}
      width={288}
      height={288}
      fontSize={isSmall ? 28 : 44}
      shareOfWidth={shareOfWidth}
      first={first}
      onPressed={() => chooseStyle(subfeature)}
    />
  );
}
