/*
 * Draws the camera's three controls and hands each press to a callback from the parent, wrapped in
 * haptic feedback. The panel holds no state and decides nothing about whether a press counts. Only
 * the flash button reads the camera holder, so it has to be rendered under a provider of
 * `CameraCubit`.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCubit, useCubitState } from "@/core/cubit/cubit_react";
import { withHaptic } from "@/views/common/press";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import { CameraCubit } from "./camera_cubit";
import "./camera_bottom_bar.css";

/**
 * The callbacks take no arguments and their results are not used, so an owner with asynchronous
 * work must handle its failures itself.
 */
export interface CameraBottomBarProps {
  onFlash: () => void;
  onTakePhoto: () => void;
  onSwitchLens: () => void;
}

/**
 * A CSS variable, so the icons' colour is settled by the stylesheet and not here.
 */
const CONTROL_COLOUR = "var(--color-camera-control)";

/**
 * The control panel: flash, shutter, lens switch. Always enabled; presses during a
 * capture are ignored by the holder, not by the panel.
 */
export function CameraBottomBar({ onFlash, onTakePhoto, onSwitchLens }: CameraBottomBarProps): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="camera-bottom-bar">
      <div className="camera-bottom-bar-row">
        <FlashButton onFlash={onFlash} />
        <button
          type="button"
          className="camera-shutter"
          aria-label={t("camera_takePhoto")}
          onClick={withHaptic(onTakePhoto)}
        >
          <span className="camera-shutter-disc" />
        </button>
        <button
          type="button"
          className="camera-round-button"
          aria-label={t("camera_switchLens")}
          onClick={withHaptic(onSwitchLens)}
        >
          <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.turn)} size={24} color={CONTROL_COLOUR} />
        </button>
      </div>
    </div>
  );
}

/** The one part of the panel that follows the state: the light's icon. */
function FlashButton({ onFlash }: { onFlash: () => void }): ReactNode {
  const { t } = useTranslation();
  // Subscribing here and not in the panel keeps a state change from rendering the shutter and the
  // lens switch again.
  const { flashMode } = useCubitState(useCubit(CameraCubit));
  // Every mode other than "off" counts as on, for both the icon and `aria-pressed`; `data-flash`
  // still carries the exact mode.
  const on = flashMode !== "off";
  return (
    <button
      type="button"
      className="camera-round-button"
      aria-label={t("camera_flash")}
      aria-pressed={on}
      data-flash={flashMode}
      onClick={withHaptic(onFlash)}
    >
      <SvgIcon
        iconPath={SvgIconsExtension.path(on ? SvgIcons.flashOn : SvgIcons.flashOff)}
        size={24}
        color={CONTROL_COLOUR}
      />
    </button>
  );
}
