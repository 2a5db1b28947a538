import type { ReactNode } from "react";
import { MessageDialog } from "./message_dialog";

/** Confirms that something has been done: a green check over the caller's (translated) message. */
export function SuccessDialog({ message }: { message: string }): ReactNode {
  return <MessageDialog kind="success" message={message} />;
}
