import type { ReactNode } from "react";
import "./progress_indicator.css";

/** A spinning ring of indeterminate progress, named for those who cannot see it. */
export function CircularProgressIndicator({ label }: { label: string }): ReactNode {
  return <div className="circular-progress" role="progressbar" aria-label={label} />;
}
