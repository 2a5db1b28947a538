import { useRef, type ReactNode } from "react";
import { useHostDialogName } from "./dialog_name";
import { Palette } from "./palette";
import { SvgIcon } from "./svg_icon";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./dialogs.css";

/** Confirms that something has been done: a green check over the caller's (translated) message. */
export function SuccessDialog({ message }: { message: string }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, messageOf);
  return (
    <div ref={root} className="dialog-card success-dialog">
      <div className="dialog-badge success-dialog-badge">
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.check)} color={Palette.green} size={24} />
      </div>
      <p className="dialog-message success-dialog-message">{message}</p>
    </div>
  );
}

const messageOf = (content: HTMLElement) => content.querySelector<HTMLElement>(".dialog-message");
