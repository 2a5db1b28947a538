import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import "./result.css";

/** How far a press must move before it counts as a drag, in CSS pixels. */
export const DRAG_SLOP_PX = 8;

export interface CompareButtonProps {
  label: string;
  /** A drag started on the button. */
  onStart: () => void;
  /** That drag ended: released or cancelled. */
  onEnd: () => void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
}

/**
 * Held and dragged, shows the photo in place of the avatar. A tap without movement does
 * nothing; a keyboard user holds Space or Enter instead.
 */
export function CompareButton({ label, onStart, onEnd }: CompareButtonProps): ReactNode {
  const press = useRef<Press | null>(null);
  const held = useRef(false);

  const finish = (event: PointerEvent) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.dragging) onEnd();
  };

  const keyHeld = (event: KeyboardEvent, down: boolean) => {
    if (event.key !== " " && event.key !== "Enter") return;
    if (down === held.current || event.repeat) return;
    held.current = down;
    if (down) onStart();
    else onEnd();
  };

  return (
    <button
      type="button"
      className="result-compare touch-target"
      aria-label={label}
      onPointerDown={(event) => {
        if (press.current || (event.pointerType === "mouse" && event.button !== 0)) return;
        press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
        try {
          // The drag goes on when the finger leaves the button.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser does not know (a synthetic one) still works while over the button.
        }
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current || current.pointerId !== event.pointerId || current.dragging) return;
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_SLOP_PX) return;
        current.dragging = true;
        onStart();
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={finish}
      onKeyDown={(event) => keyHeld(event, true)}
      onKeyUp={(event) => keyHeld(event, false)}
      onBlur={() => {
        if (!held.current) return;
        held.current = false;
        onEnd();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.before)} color="#ffffff" size={28} />
    </button>
  );
}
