import { useState, type CSSProperties, type ReactNode } from "react";
import { dh, dsp, dw } from "@/views/common/css_lengths";
import { useMediaQueryExtension } from "@/extension/media_query_extension";
import { withHaptic } from "@/views/common/press";
import { cardSrcSet } from "./card_picture";
import "./home.css";

export interface FeatureCardProps {
  title: string;
  /** Address of the picture; empty for none. */
  photoLink: string;
  /** Nominal size in design units; the card shrinks to the room it gets. */
  width: number;
  height: number;
  fontSize: number;
  /** The share of the window's width the card takes, for the picture's size. */
  shareOfWidth: number;
  /** The first card the user sees: its picture comes first; the others' load as they near the screen. */
  first?: boolean;
  onPressed: () => void;
}

/** A grey rounded card filled by a picture, shimmering while the picture loads, with a white title near its foot. */
export function FeatureCard({
  title,
  photoLink,
  width,
  height,
  fontSize,
  shareOfWidth,
  first = false,
  onPressed,
}: FeatureCardProps): ReactNode {
  const shownWidth = Math.round(useMediaQueryExtension().width * shareOfWidth);
  const style = { "--card-width": dw(width), "--card-height": dh(height) } as CSSProperties;
  return (
    <div className="feature-card-slot" style={style}>
      <button type="button" className="feature-card" onClick={withHaptic(onPressed)}>
        {/* A new address starts loading afresh. */}
        <CardPicture key={photoLink} photoLink={photoLink} shownWidth={shownWidth} first={first} />
        <span className="feature-card-title" style={titleStyle(title, fontSize)}>
          {title}
        </span>
      </button>
    </div>
  );
}

/** The title's size, and its longest word, which the stylesheet keeps whole by shrinking the title to fit. */
function titleStyle(title: string, fontSize: number): CSSProperties {
  const longest = Math.max(1, ...title.split(/\s+/).map((word) => [...word].length));
  return { "--title-size": dsp(fontSize), "--title-longest": longest } as CSSProperties;
}

type PictureState = "loading" | "loaded" | "failed";

/** The picture, or after a failure none: the card keeps its grey and its title. */
function CardPicture({
  photoLink,
  shownWidth,
  first,
}: {
  photoLink: string;
  shownWidth: number;
  first: boolean;
}): ReactNode {
  const [state, setState] = useState<PictureState>(photoLink ? "loading" : "failed");
  if (state === "failed") return null;
  const srcSet = cardSrcSet(photoLink, document.baseURI);
  return (
    <>
      <img
        // An image already in the cache may have loaded before React saw it.
        ref={(image) => {
          if (image?.complete && image.naturalWidth > 0) setState("loaded");
        }}
        className="feature-card-picture"
        data-state={state}
        src={photoLink}
        srcSet={srcSet}
        // A lazy picture is sized by its box; the first one, which cannot wait for it, by the
        // share of the window it takes.
        sizes={srcSet && (first ? `${shownWidth}px` : `auto, ${shownWidth}px`)}
        loading={first ? "eager" : "lazy"}
        fetchPriority={first ? "high" : undefined}
        decoding="async"
        alt=""
        draggable={false}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
      {state === "loading" && <span className="feature-card-shimmer" aria-hidden="true" />}
    </>
  );
}
