import type { ReactNode } from "react";
import { CustomElevatedButton } from "./custom_elevated_button";

export interface DialogButtonProps {
  text: string;
  onPressed: () => void;
}

/** A dialog's way on (Continue, Agree, Try again): a black pill with white text on the dialog's light card. */
export function DialogButton({ text, onPressed }: DialogButtonProps): ReactNode {
  return <CustomElevatedButton text={text} backgroundColor="#000000" textColor="#ffffff" onPressed={onPressed} />;
}
