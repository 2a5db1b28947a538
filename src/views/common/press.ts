import { haptics } from "@/platform/haptics";

/** A tap's handler: the medium haptic impact, then the action (not waiting for the motor); gives the action's outcome. */
export function withHaptic<T>(action: () => T): () => T {
  return () => {
    void haptics().impactMedium();
    return action();
  };
}
