import { useRef, type ReactNode } from "react";
import { useHostDialogName } from "./dialog_name";
import { Palette } from "./palette";
import { SvgIcon } from "./svg_icon";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./dialogs.css";

/** A centred card with a red cross over a message; how it closes is the caller's. */
export function WarningDialog({ message }: { message: string }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, messageOf);
  return (
    <div ref={root} className="dialog-card warning-dialog">
      <div className="dialog-badge warning-dialog-badge">
        <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.close)} color={Palette.red} size={36} />
      </div>
      <p className="dialog-message warning-dialog-message">{message}</p>
    </div>
  );
}

const messageOf = (content: HTMLElement) => content.querySelector<HTMLElement>(".dialog-message");
