import { useLayoutEffect, useRef, type ReactNode } from "react";
import { CubitProvider, useCubit, useCubitState } from "@/core/cubit/cubit_react";
import { AppController } from "@/core/init/app_controller";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { ownRoute } from "@/core/navigation/own_route";
import { usePopScope, useRoute } from "@/core/navigation/route_context";
import { useOneTap } from "@/views/common/one_tap";
import { IntroAcknowledgement } from "./intro_acknowledgement";
import { IntroCubit } from "./intro_cubit";
import { IntroOnboarding } from "./intro_onboarding";
import { IntroReview } from "./intro_review";
import "./intro.css";

/** The first screen of a new installation: acknowledgement, review request, showcase. */
export function IntroView(): ReactNode {
  // The intro is left only by finishing it: the system back is refused on every step.
  usePopScope(false);
  const route = useRoute()?.route;
  return (
    <CubitProvider
      type={IntroCubit}
      create={() =>
        new IntroCubit({
          store: AppController.instance.store,
          controller: AppController.instance,
          route: ownRoute(route),
        })
      }
    >
      <IntroSteps />
    </CubitProvider>
  );
}

/** The step the intro's holder is at; step 0 is also the page's first frame, drawn before the script. */
export function IntroSteps(): ReactNode {
  const { step } = useCubitState(useCubit(IntroCubit));
  const oneTap = useOneTap();
  // Each step's button sits where the next step's is: the second tap of a double tap must not reach it.
  const shown = useRef(step);
  useLayoutEffect(() => {
    if (shown.current === step) return;
    shown.current = step;
    NavigatorManager.instance.holdInput();
  }, [step]);
  if (step === 0) return <IntroAcknowledgement oneTap={oneTap} />;
  if (step === 1) return <IntroReview oneTap={oneTap} />;
  return <IntroOnboarding oneTap={oneTap} />;
}
