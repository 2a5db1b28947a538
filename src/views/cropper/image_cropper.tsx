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

/** The longest side of any copy on screen: sharp on any phone, small enough to decode in a frame. */
const MAX_SHOWN_SIDE = 2048;
const MIN_ZOOM = 1;
const MAX_ZOOM = 3;
/** The copy in the cropper is this much larger than the screen, so that zooming in keeps it sharp. */
const ZOOM_HEADROOM = 1.5;

/** The screen's longer side in device pixels, times `factor`, within what a copy on screen may be. */
function shownSide(factor = 1): number {
  const longer = Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1);
  return Math.min(MAX_SHOWN_SIDE, Math.max(1, Math.round(longer * factor)));
}

/**
 * The in-app cropper, a full-screen modal route over the current screen. The image
 * library's worker makes a smaller upright copy of the photo to show, so that even a 50 MP
 * photo never has to be decoded on the main thread, and cuts the result from the
 * full-resolution pixels, with a copy of the result for the screens after it. The
 * full-size pixels are not held while the user crops: they are decoded again for the cut,
 * which leaves the memory for the cut alone.
 */
export class ImageCropper implements PhotoCropper {
  readonly #library: ImageLibrary;
  readonly #roomForCrop: RoomForCrop | undefined;

  constructor(library: ImageLibrary, { roomForCrop }: { roomForCrop?: RoomForCrop } = {}) {
    this.#library = library;
    this.#roomForCrop = roomForCrop;
  }

  async cropImage({ image, settings }: { image: File; settings: CropSettings }): Promise<CropOutcome> {
    let copy: DisplayCopy;
    try {
      // Also the test of whether the file is an image at all: garbage opens no cropper.
      copy = await this.#library.displayCopy({ image, maxSide: shownSide(ZOOM_HEADROOM) });
    } catch (error) {
      console.info("photo not readable:", errorText(error));
      return { status: "unreadable" };
    }
    return this.#show(image, copy, settings);
  }

  #show(original: File, copy: DisplayCopy, settings: CropSettings): Promise<CropOutcome> {
    return new Promise<CropOutcome>((resolve) => {
      let settled = false;
      const finish = (outcome: CropOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const page = (
        <CropperPage
          copy={copy}
          original={original}
          library={this.#library}
          roomForCrop={this.#roomForCrop}
          settings={settings}
          onDone={finish}
        />
      );
      // Popped by the back button, Escape or the system back: a cancel.
      void showDialog(page, { barrierDismissible: false, label: settings.title }).then(() =>
        finish({ status: "cancelled" }),
      );
    });
  }
}

/**
 * What else holds much memory and can be set aside while the full-size crop is cut and
 * encoded (the full-size photo and the crop are in memory together then): `makeRoom` before,
 * `restore` once the crop is made, whatever came of it. Neither may reject.
 */
export interface RoomForCrop {
  makeRoom(): Promise<void>;
  restore(): void;
}

interface CropperPageProps {
  copy: DisplayCopy;
  roomForCrop: RoomForCrop | undefined;
  /** The photo's file: decoded again for the crop, so that no full-size copy is held while the user crops. */
  original: File;
  library: ImageLibrary;
  settings: CropSettings;
  onDone: (outcome: CropOutcome) => void;
}

function CropperPage({ copy, original, library, roomForCrop, settings, onDone }: CropperPageProps): ReactNode {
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
    await roomForCrop?.makeRoom();
    try {
      const { image, preview } = await library.cropRegion({
        image: original,
        region,
        rotation,
        quality: settings.quality,
        previewMaxSide: shownSide(),
        // The analysis decodes the square next: it takes these pixels instead.
        keepDecoded: true,
        fileName: croppedName(),
      });
      const file = image instanceof File ? image : new File([image], croppedName(), { type: "image/jpeg" });
      leave({ status: "cropped", file, preview });
    } catch (error) {
      console.info("photo not cropped:", errorText(error));
      leave({ status: "unreadable" });
    } finally {
      roomForCrop?.restore();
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
