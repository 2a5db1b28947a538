import { useRef, type ReactNode } from "react";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { withHaptic } from "./press";
import "./dialogs.css";

export interface ActionDialogProps {
  /** Shown above the buttons; a heading in it names the dialog. */
  content: ReactNode;
  primaryChild: ReactNode;
  onPrimaryPressed: () => void;
  secondaryChild: ReactNode;
  onSecondaryPressed: () => void;
}

/** A panel at the bottom with the caller's content over a dark and a light button. It never closes itself. */
export function ActionDialog({
  content,
  primaryChild,
  onPrimaryPressed,
  secondaryChild,
  onSecondaryPressed,
}: ActionDialogProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  return (
    <div ref={root} className="action-dialog">
      {content}
      <button
        type="button"
        className="action-dialog-button action-dialog-primary"
        onClick={withHaptic(onPrimaryPressed)}
      >
        {primaryChild}
      </button>
      <button
        type="button"
        className="action-dialog-button action-dialog-secondary"
        onClick={withHaptic(onSecondaryPressed)}
      >
        {secondaryChild}
      </button>
    </div>
  );
}
