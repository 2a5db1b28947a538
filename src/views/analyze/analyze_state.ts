import { AnalyzingStep } from "./analyzing_step";

/** One published state of the analysis; never changed in place, compared by identity. */
export class AnalyzeState {
  /** False in every state the pipeline builds; nothing acts on it. */
  readonly showWrongPhotoDialog: boolean;
  /** The failure message of a run; null except in the failure state (and there too when there was none). */
  readonly errorMessage: string | null;
  readonly step: AnalyzingStep;
  /** What the progress bar shows; values outside 0…1 occur and are drawn clamped. */
  readonly progress: number;

  constructor(
    fields: {
      showWrongPhotoDialog?: boolean;
      errorMessage?: string | null;
      step?: AnalyzingStep;
      progress?: number;
    } = {},
  ) {
    this.showWrongPhotoDialog = fields.showWrongPhotoDialog ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    this.step = fields.step ?? AnalyzingStep.notstarted;
    this.progress = fields.progress ?? 0;
  }

  /** A new state with this one's message and step and the given progress. */
  copyWith(progress: number): AnalyzeState {
    return new AnalyzeState({ errorMessage: this.errorMessage, step: this.step, progress });
  }
}
