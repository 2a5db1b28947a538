import { useState, type ReactNode } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import { useTranslation } from "react-i18next";
import { showDialog } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { useRoute } from "@/core/navigation/route_context";
import type { DisplayCopy, ImageLibrary, QuarterTurn } from "@/platform/image";
import { errorText } from "@/platform/error_text";
import { withHaptic } from "@/views/common/press";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import { useObjectUrl } from "@/views/common/use_object_url";
import { fullResolutionRegion } from "./crop_region";
import type { CropOutcome, CropSettings, PhotoCropper } from "./photo_cropper";
import "@/views/common/touch_target.css";
import "./image_cropper.css";

/** The longest side of the copy on screen: sharp on any phone, small enough to decode in a frame. */
const DISPLAY_MAX_SIDE = 2048;
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;

/**
 * The in-app cropper, a full-screen modal route over the current screen. It shows a
 * smaller upright copy of the photo, so that even a 50 MP photo never has to be decoded
 * on the main thread, and cuts the result from the full-resolution original in the image
 * library's worker.
 */
export class ImageCropper implements PhotoCropper {
  readonly #library: ImageLibrary;

  constructor(library: ImageLibrary) {
    this.#library = library;
  }

  async cropImage({ image, settings }: { image: File; settings: CropSettings }): Promise<CropOutcome> {
    let copy: DisplayCopy;
    try {
      // Also the test of whether the file is an image at all: garbage opens no cropper.
      copy = await this.#library.displayCopy({ image, maxSide: DISPLAY_MAX_SIDE });
    } catch (error) {
      console.info("photo not readable:", errorText(error));
      return { status: "unreadable" };
    }
    return new Promise<CropOutcome>((resolve) => {
      let settled = false;
      const finish = (outcome: CropOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const page = (
        <CropperPage copy={copy} original={image} library={this.#library} settings={settings} onDone={finish} />
      );
      // Popped by the back button, Escape or the system back: a cancel.
      void showDialog(page, { barrierDismissible: false, label: settings.title }).then(() =>
        finish({ status: "cancelled" }),
      );
    });
  }
}

interface CropperPageProps {
  copy: DisplayCopy;
  original: File;
  library: ImageLibrary;
  settings: CropSettings;
  onDone: (outcome: CropOutcome) => void;
}

function CropperPage({ copy, original, library, settings, onDone }: CropperPageProps): ReactNode {
  const { t } = useTranslation();
  const url = useObjectUrl(copy.image);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [rotation, setRotation] = useState<QuarterTurn>(0);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const scope = useRoute();

  const leave = (outcome: CropOutcome) => {
    onDone(outcome);
    if (scope) NavigatorManager.instance.closeRoute(scope.route);
  };

  const turn = (by: 90 | 270) => setRotation((current) => ((current + by) % 360) as QuarterTurn);

  const confirm = async () => {
    if (busy || !area) return;
    setBusy(true);
    const region = fullResolutionRegion(area, copy, rotation, settings.aspectRatio);
    try {
      const { image } = await library.cropRegion({ image: original, region, rotation, quality: settings.quality });
      leave({ status: "cropped", file: new File([image], croppedName(), { type: "image/jpeg" }) });
    } catch (error) {
      console.info("photo not cropped:", errorText(error));
      leave({ status: "unreadable" });
    }
  };

  return (
    <div className="image-cropper" data-route="/cropper" aria-busy={busy || undefined}>
      <header className="image-cropper-toolbar">
        <button
          type="button"
          className="image-cropper-icon-button touch-target"
          aria-label={t("common_cancel")}
          onClick={withHaptic(() => leave({ status: "cancelled" }))}
        >
          <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.close)} size={24} color="#ffffff" />
        </button>
        <h1 className="image-cropper-title">{settings.title}</h1>
        <span className="image-cropper-toolbar-end" />
      </header>
      <div className="image-cropper-area">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={settings.aspectRatio}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            disableAutomaticStylesInjection
            mediaProps={{ decoding: "async" }}
            cropperProps={{ role: "group", "aria-label": t("camera_cropArea") }}
          />
        )}
      </div>
      <div className="image-cropper-controls">
        <div className="image-cropper-adjust">
          <button
            type="button"
            className="image-cropper-icon-button touch-target"
            aria-label={t("camera_rotateLeft")}
            onClick={withHaptic(() => turn(270))}
          >
            <RotateIcon mirrored />
          </button>
          <input
            className="image-cropper-zoom"
            type="range"
            min={MIN_ZOOM}
            max={MAX_ZOOM}
            step={0.01}
            value={zoom}
            aria-label={t("camera_zoom")}
            onChange={(event) => setZoom(Number(event.target.value))}
          />
          <button
            type="button"
            className="image-cropper-icon-button touch-target"
            aria-label={t("camera_rotateRight")}
            onClick={withHaptic(() => turn(90))}
          >
            <RotateIcon />
          </button>
        </div>
        <button
          type="button"
          className="image-cropper-confirm"
          disabled={busy || !area}
          onClick={withHaptic(() => void confirm())}
        >
          {settings.confirmText}
        </button>
      </div>
    </div>
  );
}

/** A quarter-turn arrow, clockwise unless mirrored. */
function RotateIcon({ mirrored = false }: { mirrored?: boolean }): ReactNode {
  return (
    <svg
      className="image-cropper-rotate-icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={mirrored ? { transform: "scaleX(-1)" } : undefined}
    >
      <path d="M12 4a8 8 0 1 0 8 8h-2a6 6 0 1 1-6-6v3l4-4-4-4v3z" fill="currentColor" transform="translate(0 1)" />
    </svg>
  );
}

function croppedName(): string {
  return `cropped_${Date.now()}.jpg`;
}
