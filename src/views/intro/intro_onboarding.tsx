/*
 * Draws the last intro step, a result picture with the source photo over it, and offers two ways
 * out that share one ending. Either press passes through the parent's oneTap and then reaches
 * endIntro on the cubit, which sets the start flag and replaces the route with home.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCubit } from "@/core/cubit/cubit_react";
import { BottomButton } from "@/views/common/bottom_button";
import type { OneTap } from "@/views/common/one_tap";
import { withHaptic } from "@/views/common/press";
import { IntroCubit } from "./intro_cubit";

/** Step 2: what the application makes, before and after; both buttons end the intro. */
export function IntroOnboarding({ oneTap }: { oneTap: OneTap }): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(IntroCubit);
  // Kept free of haptics so both buttons can share it; Skip is a plain button and has to add the
  // impact itself. endIntro has no guard of its own, so without oneTap a second press would write
  // the flag and replace the route again.
  const end = () => cubit.endIntro();
  return (
    <>
      <main className="intro-onboarding">
        <div className="intro-onboarding-picture">
          <img className="intro-onboarding-result" src="assets/images/cat_pixar.webp" alt="" />
          <img className="intro-onboarding-photo" src="assets/images/cat.webp" alt="" />
          <button type="button" className="intro-skip" onClick={oneTap(withHaptic(end))}>
            {t("common_skip")}
          </button>
          <div className="intro-onboarding-panel">
            <span className="intro-onboarding-label">{t("onboarding_label")}</span>
            <h1 className="intro-onboarding-title">{t("onboarding_title_cat")}</h1>
            <p className="intro-onboarding-subtitle">{t("onboarding_subtitle_cat")}</p>
          </div>
        </div>
      </main>
      {/* The button plays its own haptic impact. */}
      <BottomButton text={t("common_continue")} onPressed={oneTap(end)} />
    </>
  );
}
