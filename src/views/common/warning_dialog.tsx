import type { ReactNode } from "react";
import { MessageDialog } from "./message_dialog";

/** A centred card with a red cross over a message; how it closes is the caller's. */
export function WarningDialog({ message }: { message: string }): ReactNode {
  return <MessageDialog kind="warning" message={message} />;
}
