import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCloseThisRoute } from "./close_this_route";
import { DialogButton } from "./dialog_button";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { CircularProgressIndicator } from "./progress_indicator";
import "./are_you_sure_delete_dialog.css";

/** How long the confirmation waits, showing its progress, before anything is erased. */
export const CONFIRM_WAIT_MS = 2000;

export interface AreYouSureDeleteDialogProps {
  /** Run, not waited for, once the user has confirmed and the wait has passed. */
  onConfirm: () => void;
}

/**
 * The question before the user's data is erased. Continue waits a moment with a
 * progress indicator; a dialog closed within that wait erases nothing.
 */
export function AreYouSureDeleteDialog({ onConfirm }: AreYouSureDeleteDialogProps): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  const [isLoading, setIsLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestConfirm = useRef(onConfirm);
  latestConfirm.current = onConfirm;

  // Closing the dialog ends the wait: nothing further happens.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onContinue = () => {
    setIsLoading(true);
    timer.current = setTimeout(() => {
      setIsLoading(false);
      latestConfirm.current();
    }, CONFIRM_WAIT_MS);
  };

  const onCancel = useCloseThisRoute();

  return (
    <div ref={root} className="erase-dialog">
      <h2 className="erase-dialog-title">{t("are_you_sure_delete_dialog_title")}</h2>
      <div className="erase-dialog-action">
        {isLoading ? (
          <CircularProgressIndicator label={t("common_loading")} />
        ) : (
          <DialogButton text={t("common_continue")} onPressed={onContinue} />
        )}
      </div>
      <div className="erase-dialog-cancel-band">
        <button type="button" className="erase-dialog-cancel" onClick={onCancel}>
          {t("common_cancel")}
        </button>
      </div>
    </div>
  );
}
