/** Where a run of the analysis stands, in the order a run passes through. */
export const AnalyzingStep = {
  /** No run under way; also the step of the failure state. */
  notstarted: "notstarted",
  /** The photo is examined, cropped and compressed on the device. */
  detecingface: "detecingface",
  /** The photo is sent and the answer received. */
  uploading: "uploading",
  /** The backend has answered, or the run has ended. */
  done: "done",
} as const;

export type AnalyzingStep = (typeof AnalyzingStep)[keyof typeof AnalyzingStep];
