import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { AppController } from "@/core/init/app_controller";
import { tr } from "@/core/init/i18n";
import { showDialog } from "@/core/navigation/modal";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import type { Route } from "@/core/navigation/route";
import { useRoute } from "@/core/navigation/route_context";
import { DioManager } from "@/core/service/dio_manager";
import { deviceInfo } from "@/platform/device_info";
import { toast } from "@/platform/toast";
import { EraseMyDataService, type EraseOutcome } from "@/services/erase_my_data_service";
import { AreYouSureDeleteDialog } from "@/views/common/are_you_sure_delete_dialog";
import { useOwnRoute } from "@/views/common/close_this_route";
import { DialogButton } from "@/views/common/dialog_button";
import { useOneTap } from "@/views/common/one_tap";
import { withHaptic } from "@/views/common/press";
import { CircularProgressIndicator } from "@/views/common/progress_indicator";
import { SuccessDialog } from "@/views/common/success_dialog";
import { WarningDialog } from "@/views/common/warning_dialog";

/** The confirmation as the settings show it: confirming erases, then closes this very dialog. */
export function EraseConfirmation(): ReactNode {
  const route = useRoute()?.route ?? null;
  return <AreYouSureDeleteDialog onConfirm={() => void eraseMyData(route)} />;
}

let running: Promise<unknown> | null = null;

/**
 * The erase action: the store goes, then the backend is asked to erase its data; the
 * confirmation `dialog` closes and what happened is told: the success dialog (after a
 * toast) only when both went, otherwise that the device's data went and the request did
 * not, with Try again where it can help. Settles once the last dialog has closed. A
 * confirmation while an erase runs is ignored: one erase at a time.
 */
export async function eraseMyData(
  dialog: Route | null,
  service: () => EraseMyDataService = defaultService,
): Promise<void> {
  if (running) return;
  const eraser = service();
  const erasing = eraser.eraseMyData();
  running = erasing;
  let outcome: EraseOutcome;
  try {
    outcome = await erasing;
  } finally {
    running = null;
  }
  if (outcome.erasedOnServer) showErasedToast();
  // A confirmation that the user closed meanwhile stays closed, and no dialog follows.
  if (!dialog || !NavigatorManager.instance.closeRoute(dialog)) return;
  if (!outcome.erasedOnServer) {
    const retried = await showDialog<EraseOutcome>(
      <EraseIncompleteDialog canRetry={outcome.canRetry} retry={() => eraser.eraseOnServer()} />,
    );
    if (!retried?.erasedOnServer) return;
    showErasedToast();
  }
  await showDialog(<SuccessDialog message={tr("erased")} />);
}

function showErasedToast(): void {
  void toast()
    .show({ text: tr("setting_deleted_msg") })
    .catch(() => console.info("the erase toast was not shown"));
}

interface EraseIncompleteDialogProps {
  canRetry: boolean;
  /** Sends the request again. */
  retry: () => Promise<EraseOutcome>;
}

/**
 * The device's data went, the backend's request did not: says so, with Try again while the
 * request can be sent. A try that gets through closes it with its outcome.
 */
export function EraseIncompleteDialog({ canRetry: canRetryAtFirst, retry }: EraseIncompleteDialogProps): ReactNode {
  const { t } = useTranslation();
  const route = useOwnRoute();
  const oneTap = useOneTap();
  const [canRetry, setCanRetry] = useState(canRetryAtFirst);
  const [isSending, setIsSending] = useState(false);
  const tryAgain = async () => {
    setIsSending(true);
    const outcome = await retry();
    setIsSending(false);
    if (outcome.erasedOnServer) route.close(outcome);
    else setCanRetry(outcome.canRetry);
  };
  const actions = isSending ? (
    <CircularProgressIndicator label={t("common_loading")} />
  ) : (
    <>
      {canRetry && <DialogButton text={t("common_retry")} onPressed={oneTap(tryAgain)} />}
      <button type="button" className="dialog-text-button" onClick={oneTap(withHaptic(() => route.close()))}>
        {t("common_close")}
      </button>
    </>
  );
  return <WarningDialog message={t("erase_serverFailed")} actions={actions} />;
}

function defaultService(): EraseMyDataService {
  const controller = AppController.instance;
  return new EraseMyDataService({
    store: controller.store,
    deviceInfo: deviceInfo(),
    client: () => DioManager.instance.client,
    eraseMyDataPath: controller.eraseMyDataPath,
  });
}
