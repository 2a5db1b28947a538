import type { ReactNode } from "react";
import "./dialog_heading.css";

/** A dialog's question or title and the line under it, centred: the content of an `ActionDialog`. */
export function DialogHeading({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div className="dialog-heading">
      <h2 className="dialog-heading-title">{title}</h2>
      <p className="dialog-heading-subtitle">{subtitle}</p>
    </div>
  );
}
