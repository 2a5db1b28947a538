import { useId, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { AnalyzeState } from "./analyze_state";
import { AnalyzingStep } from "./analyzing_step";
import "./analyze_view.css";

export interface ProcessingDisplayProps {
  state: AnalyzeState;
  /** A run is under way: the display is busy. */
  isRunning: boolean;
}

/** Over the blurred, darkened photo: what the pipeline is doing, and the upload's progress. */
export function ProcessingDisplay({ state, isRunning }: ProcessingDisplayProps): ReactNode {
  const { t } = useTranslation();
  const uploading = state.step === AnalyzingStep.uploading || state.step === AnalyzingStep.done;
  const fraction = clampedFraction(state.progress);
  const statusId = useId();
  return (
    <div className="analyze-processing" aria-busy={isRunning}>
      <div className="analyze-processing-column">
        <p id={statusId} className="analyze-status">
          {t(uploading ? "analyze_waiting" : "analyze_processingImage")}
        </p>
        {uploading && (
          <div
            className="analyze-progress"
            role="progressbar"
            aria-labelledby={statusId}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
          >
            <div className="analyze-progress-fill" style={{ width: `${fraction * 100}%` }} />
          </div>
        )}
        {/* The run waits for the work on the device: busy, with no figure to show. */}
        {state.step === AnalyzingStep.detecingface && (
          <div className="analyze-progress analyze-progress-indeterminate" role="progressbar" aria-labelledby={statusId}>
            <div className="analyze-progress-fill" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The bar's share: values below 0 draw it empty, values above 1 full. */
function clampedFraction(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}
