import type { LensDirection } from "./definitions";

export interface LensClues {
  /** The track's `facingMode` setting, or the device's `facingMode` capabilities. */
  readonly facingMode?: string | readonly string[];
  /** The device's label, read only when no facing mode is reported. */
  readonly label?: string;
}

const FACING: Readonly<Record<string, LensDirection>> = { user: "front", environment: "back" };

// Mobile browsers that report no facing mode still name it in the label ("camera2 1, facing front").
const FRONT_LABEL = /\bfront\b/i;
const BACK_LABEL = /\b(back|rear)\b/i;

/** "user" → front, "environment" → back; a camera that reports neither (a webcam) is external. */
export function lensDirectionOf({ facingMode, label = "" }: LensClues): LensDirection {
  const modes = typeof facingMode === "string" ? [facingMode] : (facingMode ?? []);
  for (const mode of modes) {
    const direction = FACING[mode];
    if (direction) return direction;
  }
  if (modes.length > 0) return "external";
  if (FRONT_LABEL.test(label)) return "front";
  if (BACK_LABEL.test(label)) return "back";
  return "external";
}
