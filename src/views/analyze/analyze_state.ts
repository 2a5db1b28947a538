import { AnalyzingStep } from "./analyzing_step";

/** One published state of the analysis; never changed in place, compared by identity. */
export class AnalyzeState {
  /** False in every state the pipeline builds; nothing acts on it. */
  readonly showWrongPhotoDialog: boolean;
  /** The failure message of a run, as the user reads it; null except in the failure state. */
  readonly errorMessage: string | null;
  /** In the failure state: another try can mend it (no connection, a timeout, a busy server). */
  readonly canRetry: boolean;
  readonly step: AnalyzingStep;
  /** What the progress bar shows; values outside 0…1 occur and are drawn clamped. */
  readonly progress: number;

  constructor(
    fields: {
      showWrongPhotoDialog?: boolean;
      errorMessage?: string | null;
      canRetry?: boolean;
      step?: AnalyzingStep;
      progress?: number;
    } = {},
  ) {
    this.showWrongPhotoDialog = fields.showWrongPhotoDialog ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    this.canRetry = fields.canRetry ?? false;
    this.step = fields.step ?? AnalyzingStep.notstarted;
    this.progress = fields.progress ?? 0;
  }

  /** A new state with this one's message and step and the given progress. */
  copyWith(progress: number): AnalyzeState {
    return new AnalyzeState({ errorMessage: this.errorMessage, canRetry: this.canRetry, step: this.step, progress });
  }
}
