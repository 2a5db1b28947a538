import type { CSSProperties, ReactNode } from "react";
import "./progress_indicator.css";

export interface CircularProgressIndicatorProps {
  /** What is being waited for, for those who cannot see the spinner. */
  label: string;
  /** Diameter in design units. */
  size?: number;
}

/** An indeterminate circular progress indicator in the current text colour. */
export function CircularProgressIndicator({ label, size = 36 }: CircularProgressIndicatorProps): ReactNode {
  const style = { "--progress-size": `calc(${size} * var(--dr))` } as CSSProperties;
  return <span className="circular-progress" role="progressbar" aria-label={label} style={style} />;
}
