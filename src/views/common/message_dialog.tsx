import { useRef, type ReactNode } from "react";
import { useHostDialogName } from "./dialog_name";
import { SvgIcon } from "./svg_icon";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./dialogs.css";

const KINDS = {
  warning: { icon: SvgIcons.close, size: 36 },
  success: { icon: SvgIcons.check, size: 24 },
} as const;

export interface MessageDialogProps {
  kind: keyof typeof KINDS;
  message: string;
  /** Buttons under the message (a way on, such as Try again); none by default. */
  actions?: ReactNode;
}

/** A centred card with a badge over the caller's (translated) message; how it closes is the caller's. */
export function MessageDialog({ kind, message, actions }: MessageDialogProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, messageOf);
  const { icon, size } = KINDS[kind];
  return (
    <div ref={root} className={`dialog-card ${kind}-dialog`}>
      <div className={`dialog-badge ${kind}-dialog-badge`}>
        {/* The badge's stylesheet gives the tint. */}
        <SvgIcon iconPath={SvgIconsExtension.path(icon)} color="currentColor" size={size} />
      </div>
      <p className={`dialog-message ${kind}-dialog-message`}>{message}</p>
      {actions && <div className="dialog-actions">{actions}</div>}
    </div>
  );
}

const messageOf = (content: HTMLElement) => content.querySelector<HTMLElement>(".dialog-message");
