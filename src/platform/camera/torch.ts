import type { FlashMode } from "./definitions";

type TorchTrack = Pick<MediaStreamTrack, "applyConstraints"> & {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
};

/** Whether the track offers a torch: only when its capabilities say so, not on a guess. */
export function offersTorch(track: TorchTrack): boolean {
  if (typeof track.getCapabilities !== "function") return false;
  try {
    return track.getCapabilities().torch === true;
  } catch {
    return false;
  }
}

/**
 * Lights or darkens the torch. A track without one honours only "off"; a refusal of the
 * camera is an answer (false), not an error.
 */
export async function applyTorch(track: TorchTrack, mode: FlashMode): Promise<boolean> {
  if (!offersTorch(track)) return mode === "off";
  try {
    await track.applyConstraints({ advanced: [{ torch: mode === "torch" } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
