import { useId, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { KeyValueStore } from "@/platform/store";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { withHaptic } from "./press";
import "./gender_dialog.css";

const GENDER = "gender";

type Gender = "girl" | "boy" | "unknown";

const LABELS = {
  girl: "gender_dialog_girl",
  boy: "gender_dialog_boy",
  unknown: "gender_dialog_unknown",
} as const satisfies Record<Gender, string>;

export interface GenderDialogProps {
  /** Called by the continue button once a choice is made; the caller closes the sheet. */
  onContinue: () => void;
  /** Where the choice is kept, under "gender", as soon as it is made. */
  store: KeyValueStore;
}

/** The gender sheet's content: three choices and a continue button. A new sheet starts with none chosen. */
export function GenderDialog({ onContinue, store }: GenderDialogProps): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useHostDialogName(root, firstHeading);
  // The stored gender is deliberately not preselected.
  const [chosen, setChosen] = useState<Gender | null>(null);

  const button = (gender: Gender) => (
    <GenderButton
      text={t(LABELS[gender])}
      isSelected={chosen === gender}
      onChanged={(selected) => {
        if (!selected) return;
        void store.setString(GENDER, gender);
        setChosen(gender);
      }}
    />
  );

  return (
    <div ref={root} className="gender-dialog">
      <h2 id={titleId} className="gender-dialog-title">
        {t("gender_dialog_title")}
      </h2>
      <div className="gender-dialog-choices" role="group" aria-labelledby={titleId}>
        <div className="gender-dialog-row">
          {button("girl")}
          {button("boy")}
        </div>
        {button("unknown")}
      </div>
      <ContinueButton isDisabled={chosen === null} onPressed={onContinue} />
    </div>
  );
}

export interface GenderButtonProps {
  text: string;
  isSelected: boolean;
  /** Called on every press with the button's new selection (false when the selected one is pressed again). */
  onChanged: (selected: boolean) => void;
}

/** A pill that is filled while selected. */
export function GenderButton({ text, isSelected, onChanged }: GenderButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="gender-button"
      aria-pressed={isSelected}
      onClick={withHaptic(() => onChanged(!isSelected))}
    >
      {text}
    </button>
  );
}

/** Black once a choice is made, grey and inert before (it still takes the press, and keeps the focus). */
function ContinueButton({ isDisabled, onPressed }: { isDisabled: boolean; onPressed: () => void }): ReactNode {
  const { t } = useTranslation();
  const press = withHaptic(onPressed);
  return (
    <button
      type="button"
      className="gender-dialog-continue"
      aria-disabled={isDisabled}
      onClick={() => {
        if (!isDisabled) press();
      }}
    >
      {t("common_continue")}
    </button>
  );
}
