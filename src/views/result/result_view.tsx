import { useId, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CubitProvider, useCubit, useCubitState } from "@/core/cubit/cubit_react";
import { AppController } from "@/core/init/app_controller";
import { showDialog } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { TRANSITION_MS } from "@/core/navigation/transition";
import { files } from "@/platform/files";
import { gallerySaver } from "@/platform/gallery_saver";
import { haptics } from "@/platform/haptics";
import { shareSheet } from "@/platform/share";
import { useOneTap } from "@/views/common/one_tap";
import { withHaptic } from "@/views/common/press";
import { SecondaryAppBar } from "@/views/common/secondary_app_bar";
import { SuccessDialog } from "@/views/common/success_dialog";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIcons, SvgIconsExtension } from "@/views/common/svg_icons";
import { useObjectUrl } from "@/views/common/use_object_url";
import { WarningDialog } from "@/views/common/warning_dialog";
import { AvatarFiles, decodeAvatar } from "./avatar_files";
import { CompareButton } from "./compare_button";
import { LeaveDialog } from "./leave_dialog";
import { ResultCubit } from "./result_cubit";
import "./result.css";

/** The generated avatar: compare it with the photo, switch the watermark, save or share it. */
export function ResultView(): ReactNode {
  return (
    <CubitProvider type={ResultCubit} create={() => new ResultCubit()}>
      <ResultScreen />
    </CubitProvider>
  );
}

function ResultScreen(): ReactNode {
  const { t } = useTranslation();
  const [avatarFiles] = useState(
    () => new AvatarFiles({ gallerySaver: gallerySaver(), files: files(), shareSheet: shareSheet() }),
  );
  // Decoded once for the whole visit: shown, saved and shared from the same bytes.
  const [avatar] = useState(() => decodeAvatar(AppController.instance.avatarResult));
  const [avatarBlob] = useState(() => (avatar ? new Blob([avatar], { type: "image/png" }) : null));
  const [photoBlob] = useState(() => AppController.instance.pickedPhoto?.blob ?? null);
  // Read when leaving; changing it does not redraw the screen.
  const isSaved = useRef(false);

  const save = async (): Promise<void> => {
    const savedTo = avatar === null ? null : await avatarFiles.save(avatar);
    isSaved.current = savedTo !== null;
    await showDialog(
      savedTo === null ? (
        <WarningDialog message={t("result_saveFailed")} />
      ) : (
        // A browser keeps it among its downloads, a phone in its gallery.
        <SuccessDialog message={t(savedTo === "downloads" ? "result_saveSuccessDownloads" : "result_saveSuccess")} />
      ),
    );
  };
  const share = async (): Promise<void> => {
    if (avatar) await avatarFiles.share(avatar);
  };
  // Save and share take one tap at a time: a double tap saves once and shares once, also
  // where sharing is a download that ends at once.
  const oneTap = useOneTap(TRANSITION_MS);
  const leave = (): void => {
    if (isSaved.current) void NavigatorManager.instance.goToHome();
    else void showDialog(<LeaveDialog onSave={save} />);
  };

  return (
    <>
      <SecondaryAppBar title={t("result_header")} onClose={leave} />
      <main className="result-body">
        <ImageArea avatar={avatarBlob} photo={photoBlob} />
        <WatermarkToggle />
        <div className="result-panel">
          <ResultAction icon={SvgIcons.download} caption={t("common_save")} onPressed={oneTap(withHaptic(save))} />
          <ResultAction icon={SvgIcons.share} caption={t("common_share")} onPressed={oneTap(withHaptic(share))} />
        </div>
      </main>
    </>
  );
}

/** The avatar, or the photo while the comparison is held, with the comparison button and the watermark over it. */
function ImageArea({ avatar, photo }: { avatar: Blob | null; photo: Blob | null }): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(ResultCubit);
  const { isWatermarkOn, isShowingOriginal } = useCubitState(cubit);
  const avatarUrl = useObjectUrl(avatar);
  const photoUrl = useObjectUrl(photo);
  return (
    <div className="result-image">
      {avatarUrl && (
        <img
          className="result-picture"
          src={avatarUrl}
          alt={t("result_avatarLabel")}
          hidden={isShowingOriginal}
          draggable={false}
        />
      )}
      {photoUrl && (
        <img
          className="result-picture"
          src={photoUrl}
          alt={t("result_photoLabel")}
          hidden={!isShowingOriginal}
          draggable={false}
        />
      )}
      <CompareButton
        label={t("result_compare")}
        onStart={() => {
          void haptics().impactMedium();
          cubit.showOriginal(true);
        }}
        onEnd={() => cubit.showOriginal(false)}
      />
      {isWatermarkOn && !isShowingOriginal && (
        <img className="result-watermark" src="assets/images/watermark.png" alt="" draggable={false} />
      )}
    </div>
  );
}

/** The watermark row: a tap anywhere on it toggles; the switch itself sets its own position. */
function WatermarkToggle(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(ResultCubit);
  const { isWatermarkOn } = useCubitState(cubit);
  const labelId = useId();
  return (
    <div className="result-toggle" onClick={withHaptic(() => cubit.switchWatermark())}>
      <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.watermark)} size={40} />
      <span id={labelId} className="result-toggle-text">
        {t("result_watermark")}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={isWatermarkOn}
        aria-labelledby={labelId}
        className="result-switch touch-target"
        onClick={(event) => {
          event.stopPropagation();
          cubit.switchWatermark(!isWatermarkOn);
        }}
      >
        <span className="result-switch-thumb" />
      </button>
    </div>
  );
}

/** A round action with its caption; `onPressed` plays the haptic impact itself. */
function ResultAction({ icon, caption, onPressed }: { icon: SvgIcons; caption: string; onPressed: () => void }) {
  return (
    <button type="button" className="result-action" onClick={onPressed}>
      <span className="result-action-circle">
        <SvgIcon iconPath={SvgIconsExtension.path(icon)} color="var(--color-icon)" size={24} />
      </span>
      <span className="result-action-caption">{caption}</span>
    </button>
  );
}
