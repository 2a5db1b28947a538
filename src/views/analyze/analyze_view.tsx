import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CubitProvider, useCubit, useCubitListener, useCubitState } from "@/core/cubit/cubit_react";
import { AppController } from "@/core/init/app_controller";
import type { DeviceFile } from "@/core/init/device_file";
import { tr } from "@/core/init/i18n";
import { showDialog, showModalBottomSheet } from "@/core/navigation/modal";
import type { OwnRoute } from "@/core/navigation/own_route";
import { DioManager } from "@/core/service/dio_manager";
import { faceDetector } from "@/platform/face_detector";
import { imageLibrary } from "@/platform/image";
import { AvatarService } from "@/services/avatar_service";
import { CloudProcessingApproveService } from "@/services/cloud_processing_approve_service";
import { useCloseThisRoute, useOwnRoute } from "@/views/common/close_this_route";
import { presentCloudProcessingDialog } from "@/views/common/cloud_processing_dialog";
import { DialogButton } from "@/views/common/dialog_button";
import { GenderDialog } from "@/views/common/gender_dialog";
import { useOneTap } from "@/views/common/one_tap";
import { useObjectUrl } from "@/views/common/use_object_url";
import { withHaptic } from "@/views/common/press";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import { WarningDialog } from "@/views/common/warning_dialog";
import { AnalyzeCubit } from "./analyze_cubit";
import { AnalyzingStep } from "./analyzing_step";
import { ProcessingDisplay } from "./processing_display";
import "./analyze_view.css";

/** Behind the gender sheet the photo stays clearly visible. */
const GENDER_SHEET_BARRIER = "rgb(0 0 0 / 15%)";

/** The analyze screen: the picked photo, the gender and consent questions, then the pipeline's progress. */
export function AnalyzeView(): ReactNode {
  const route = useOwnRoute();
  return (
    <CubitProvider type={AnalyzeCubit} create={() => createAnalyzeCubit(route)}>
      <AnalyzeScreen />
    </CubitProvider>
  );
}

function createAnalyzeCubit(route: OwnRoute): AnalyzeCubit {
  const app = AppController.instance;
  return new AnalyzeCubit({
    photo: app,
    store: app.store,
    avatarService: new AvatarService(DioManager.instance.client, app),
    faceDetector: faceDetector(),
    imageLibrary: imageLibrary(),
    route,
    t: (key) => tr(key),
  });
}

function AnalyzeScreen(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(AnalyzeCubit);
  const state = useCubitState(cubit);
  // The photo is examined and compressed while the user answers the questions. Started once
  // the screen is drawn, not as the holder is made: a render that React drops (an interrupted
  // one) makes a holder that nobody closes, whose work would unload the detector under the
  // screen's own detection.
  useEffect(() => {
    cubit.prepare();
  }, [cubit]);
  const route = useOwnRoute();
  const photoUrl = usePhotoUrl(AppController.instance.pickedPhoto);
  const [isProcessing, setIsProcessing] = useState(false);
  const [isRunning, setIsRunning] = useState(false);
  // One continue starts one run, however fast the button is pressed twice.
  const continued = useRef(false);

  const process = (run: () => Promise<void> = () => cubit.analyze()) => {
    setIsRunning(true);
    void run().finally(() => setIsRunning(false));
  };

  const onContinue = (closeSheet: () => void) => {
    if (continued.current) return;
    continued.current = true;
    setIsProcessing(true);
    const consent = new CloudProcessingApproveService(AppController.instance.store);
    const approved = consent.isApproved();
    closeSheet();
    if (approved !== undefined) {
      process();
      return;
    }
    void consent.showApproveDialog(presentCloudProcessingDialog).then((agreed) => {
      if (agreed) return process();
      // No consent, nothing sent: back to the photo, whose next button asks again.
      continued.current = false;
      setIsProcessing(false);
    });
  };

  const showGenderDialog = () => {
    void showModalBottomSheet(<GenderSheet onContinue={onContinue} />, { barrierColor: GENDER_SHEET_BARRIER });
  };

  // The sheet rises once the photo has been drawn.
  const openSheet = useRef(showGenderDialog);
  useEffect(() => {
    const frame = requestAnimationFrame(() => openSheet.current());
    return () => cancelAnimationFrame(frame);
  }, []);

  useCubitListener(cubit, (next) => {
    // Only a failure publishes this step; a failure without a message still gets one.
    if (next.step !== AnalyzingStep.notstarted) return;
    const message = next.errorMessage ?? t("analyze_unknownError");
    void showDialog(<FailureDialog message={message} canRetry={next.canRetry} />).then((choice) => {
      // Try again keeps the screen, on the same prepared photo; any other way out closes it.
      if (choice === RETRY) process(() => cubit.retry());
      else route.close();
    });
  });

  return (
    <main className="analyze-view">
      {photoUrl && <img className="analyze-photo" src={photoUrl} alt={t("analyze_photo")} decoding="async" />}
      {isProcessing && <ProcessingDisplay state={state} isRunning={isRunning} />}
      {/* Also while processing: however long the backend takes, the user has a way back. */}
      <PhotoButton
        className="analyze-close"
        icon={SvgIcons.close}
        label={t("common_close")}
        onPressed={() => route.close()}
      />
      {!isProcessing && (
        <>
          <PhotoButton
            className="analyze-next"
            icon={SvgIcons.arrowNext}
            label={t("a11y_next")}
            onPressed={showGenderDialog}
          />
        </>
      )}
    </main>
  );
}

const RETRY = "retry";

/** A failed run's message; where another try can mend it, Try again (closing with `RETRY`) beside Close. */
function FailureDialog({ message, canRetry }: { message: string; canRetry: boolean }): ReactNode {
  const { t } = useTranslation();
  const route = useOwnRoute();
  const oneTap = useOneTap();
  const actions = canRetry ? (
    <>
      <DialogButton text={t("common_retry")} onPressed={oneTap(() => route.close(RETRY))} />
      <button type="button" className="dialog-text-button" onClick={oneTap(withHaptic(() => route.close()))}>
        {t("common_close")}
      </button>
    </>
  ) : undefined;
  return <WarningDialog message={message} actions={actions} />;
}

/** The gender sheet, closed by the screen's continue sequence. */
function GenderSheet({ onContinue }: { onContinue: (closeSheet: () => void) => void }): ReactNode {
  const close = useCloseThisRoute();
  return <GenderDialog store={AppController.instance.store} onContinue={() => onContinue(close)} />;
}

interface PhotoButtonProps {
  className: string;
  icon: SvgIcons;
  label: string;
  onPressed: () => void;
}

/** A round button over the photo; white in the light appearance, dark grey in the dark one. */
function PhotoButton({ className, icon, label, onPressed }: PhotoButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`analyze-photo-button ${className}`}
      aria-label={label}
      onClick={withHaptic(onPressed)}
    >
      <SvgIcon iconPath={SvgIconsExtension.path(icon)} color="var(--color-icon)" size={24} />
    </button>
  );
}

/** An address for the photo as it was when the screen opened (its smaller copy, where it has one), released with the screen. */
function usePhotoUrl(photo: DeviceFile | null): string | null {
  const [blob] = useState(() => photo?.shown ?? null);
  return useObjectUrl(blob);
}
