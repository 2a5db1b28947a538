import { haptics } from "@/platform/haptics";

/** A tap's handler: the medium haptic impact, then the action (not waiting for the motor). */
export function withHaptic(action: () => void): () => void {
  return () => {
    void haptics().impactMedium();
    action();
  };
}
