import type { ReactNode } from "react";
import "./check_box.css";
import "./touch_target.css";

export interface CheckBoxProps {
  checked: boolean;
  /** Called with the new value when the user ticks or unticks the box. */
  onChanged: (checked: boolean) => void;
  /** The accessible name, when no visible label names the box. */
  label?: string;
  id?: string;
}

/** The theme's circular check box: filled when ticked, outlined otherwise. */
export function CheckBox({ checked, onChanged, label, id }: CheckBoxProps): ReactNode {
  return (
    <input
      id={id}
      type="checkbox"
      className="check-box touch-target"
      checked={checked}
      aria-label={label}
      onChange={(event) => onChanged(event.currentTarget.checked)}
    />
  );
}
