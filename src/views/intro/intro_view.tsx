import type { ReactNode } from "react";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc/bloc_react";
import { AppController } from "@/core/init/app_controller";
import { ownRoute } from "@/core/navigation/own_route";
import { usePopScope, useRoute } from "@/core/navigation/route_context";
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
    <BlocProvider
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
    </BlocProvider>
  );
}

function IntroSteps(): ReactNode {
  const { step } = useBlocState(useBloc(IntroCubit));
  if (step === 0) return <IntroAcknowledgement />;
  if (step === 1) return <IntroReview />;
  return <IntroOnboarding />;
}
