import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCubit } from "@/core/cubit/cubit_react";
import { showDialog } from "@/core/navigation/modal";
import { BottomButton } from "@/views/common/bottom_button";
import type { OneTap } from "@/views/common/one_tap";
import { RateDialog } from "@/views/common/rate_dialog";
import { IntroCubit } from "./intro_cubit";

/** Step 1: a request to rate the application. */
export function IntroReview({ oneTap }: { oneTap: OneTap }): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(IntroCubit);

  const onContinue = async () => {
    await requestReview();
    // On to the showcase whatever was done in the dialog: rated, cancelled or dismissed.
    if (!cubit.isClosed) cubit.incrementStep();
  };

  return (
    <>
      <main className="intro-step">
        <img className="intro-image intro-review-image" src="assets/images/grow_us.webp" alt="" />
        <div className="intro-review-body">
          <h1 className="intro-title">{t("intro_reviewTitle")}</h1>
          <p className="intro-muted intro-review-text">{t("review_content", { 0: t("common_storeAndroid") })}</p>
        </div>
      </main>
      <BottomButton text={t("common_continue")} onPressed={oneTap(onContinue)} />
    </>
  );
}

/** Shows the rate dialog; settles once it has been closed, in whatever way. */
function requestReview(): Promise<unknown> {
  return showDialog(<RateDialog />);
}
