import type { ReactNode } from "react";
import { MessageDialog } from "./message_dialog";

/** A centred card with a red cross over a message, and the caller's buttons if any; how it closes is the caller's. */
export function WarningDialog({ message, actions }: { message: string; actions?: ReactNode }): ReactNode {
  return <MessageDialog kind="warning" message={message} actions={actions} />;
}
