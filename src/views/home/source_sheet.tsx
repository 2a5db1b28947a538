import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { AppController } from "@/core/init/app_controller";
import { showModalBottomSheet } from "@/core/navigation/modal";
import type { SubfeatureResponse } from "@/models/subfeature_response";
import type { OwnRoute } from "@/core/navigation/own_route";
import { ActionDialog } from "@/views/common/action_dialog";
import { useOwnRoute } from "@/views/common/close_this_route";
import { useOneTap } from "@/views/common/one_tap";
import { DialogHeading } from "@/views/common/dialog_heading";

// The capture code behind the two choices loads with the first sheet, not with the home screen.
const photoSource = () => import("./photo_source");

/** A card's tap (after its haptic impact): the style is recorded and the sources are offered. */
export function chooseStyle(subfeature: SubfeatureResponse): void {
  AppController.instance.selectedSubfeature = subfeature;
  void openSourceSheet();
}

/** The sheet that offers the camera or the gallery; settles when it closes. */
export function openSourceSheet(): Promise<unknown> {
  photoSource().catch(() => undefined);
  return showModalBottomSheet(<SourceSheet />);
}

export function SourceSheet(): ReactNode {
  const { t } = useTranslation();
  const sheet = useOwnRoute();
  // One choice per sheet: a double tap opens one camera screen or one chooser.
  const oneTap = useOneTap();
  return (
    <div className="source-sheet">
      <ActionDialog
        content={<DialogHeading title={t("home_uploadOptions")} subtitle={t("home_selectSource")} />}
        // The panel's buttons give the labels their colour, size and weight.
        primaryChild={<span className="source-sheet-label">{t("home_camera")}</span>}
        onPrimaryPressed={oneTap(() => choose("camera", sheet))}
        secondaryChild={<span className="source-sheet-label">{t("home_gallery")}</span>}
        onSecondaryPressed={oneTap(() => choose("gallery", sheet))}
      />
    </div>
  );
}

async function choose(source: "camera" | "gallery", sheet: OwnRoute): Promise<void> {
  let choices: Awaited<ReturnType<typeof photoSource>>;
  try {
    choices = await photoSource();
  } catch (error) {
    // Offline on the web the capture code may not load; the sheet stays for another try.
    console.info(`the ${source} could not be opened:`, error);
    return;
  }
  await (source === "camera" ? choices.cameraChoice(sheet) : choices.galleryChoice(sheet));
}
