import type { ReactNode } from "react";
import { Trans, useTranslation } from "react-i18next";
import { useCubit } from "@/core/cubit/cubit_react";
import { BottomButton } from "@/views/common/bottom_button";
import { openPrivacyPolicy, openTermsOfUse } from "@/views/common/legal_links";
import type { OneTap } from "@/views/common/one_tap";
import { IntroCubit } from "./intro_cubit";

/** Step 0: the heading and the acceptance of the privacy policy and the terms of use. */
export function IntroAcknowledgement({ oneTap }: { oneTap: OneTap }): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(IntroCubit);
  return (
    <>
      <main className="intro-step">
        <img className="intro-image intro-acknowledgement-image" src="assets/images/woman_pixar.webp" alt="" />
        <div className="intro-acknowledgement-body">
          <h1 className="intro-title">{t("intro_text")}</h1>
          <p className="intro-muted intro-acceptance">
            {/* The tags become controls of ours; nothing of the translation is inserted as markup. */}
            <Trans
              i18nKey="intro_acknowledgementAccept"
              values={{ 0: t("privacy_policy"), 1: t("terms_of_use") }}
              components={{
                linkPrivacyPolicy: <button type="button" className="intro-link" onClick={openPrivacyPolicy} />,
                linkTermsOfUse: <button type="button" className="intro-link" onClick={openTermsOfUse} />,
              }}
            />
          </p>
        </div>
      </main>
      {/* Nothing is stored: the acceptance leaves no record. */}
      <BottomButton text={t("intro_getStarted")} onPressed={oneTap(() => cubit.incrementStep())} />
    </>
  );
}
