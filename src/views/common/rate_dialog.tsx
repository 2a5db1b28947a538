import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { inAppReview } from "@/platform/in_app_review";
import { ActionDialog } from "./action_dialog";
import { useCloseThisRoute } from "./close_this_route";
import "./dialogs.css";

/** Asks for a rating; agreeing starts the store's review, or opens the store page where there is none. */
export function RateDialog(): ReactNode {
  const { t } = useTranslation();
  const close = useCloseThisRoute();
  return (
    <ActionDialog
      content={
        <div className="rate-dialog-content">
          <img className="rate-dialog-stars" src="assets/images/stars.png" alt="" />
          <h2 className="rate-dialog-title">{t("review_title")}</h2>
          <p className="rate-dialog-text">{t("review_content", { 0: t("common_storeAndroid") })}</p>
        </div>
      }
      primaryChild={<span className="rate-dialog-label rate-dialog-label-primary">{t("review_button")}</span>}
      onPrimaryPressed={() => void startReview(close)}
      secondaryChild={<span className="rate-dialog-label rate-dialog-label-secondary">{t("common_cancel")}</span>}
      onSecondaryPressed={close}
    />
  );
}

/** Closes the dialog first, so that whoever waits for it goes on while the review is shown. */
async function startReview(close: () => void): Promise<void> {
  close();
  const review = inAppReview();
  try {
    if (await review.isAvailable()) await review.requestReview();
    else await review.openStorePage();
  } catch (error) {
    console.info("review not started:", error);
  }
}
