import { Cubit } from "@/core/cubit/cubit";
import { START_FLAG_KEY } from "@/core/init/start_flag";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import type { OwnRoute } from "@/core/navigation/own_route";
import type { KeyValueStore } from "@/platform/store";
import type { IntroState } from "./intro_state";

export interface IntroDependencies {
  readonly store: Pick<KeyValueStore, "setBool">;
  /** Where the run keeps its start flag (the application controller). */
  readonly controller: { isAppStartedBefore: boolean };
  /** The intro's own route, which the home screen replaces. */
  readonly route: Pick<OwnRoute, "replaceWith">;
}

/** The intro's step, in memory only: a restart during the intro begins it again. */
export class IntroCubit extends Cubit<IntroState> {
  readonly #deps: IntroDependencies;

  constructor(deps: IntroDependencies) {
    super({ step: 0 });
    this.#deps = deps;
  }

  incrementStep(): void {
    this.emit({ step: this.state.step + 1 });
  }

  /**
   * Ends the intro: the start flag is set for this run and written to the store, and
   * the home screen takes the intro's place. Neither the write nor the navigation is
   * waited for; a failed write only means the intro shows again at the next start.
   */
  endIntro(): void {
    const { store, controller, route } = this.#deps;
    controller.isAppStartedBefore = true;
    void store.setBool(START_FLAG_KEY, true).then((saved) => {
      if (!saved) console.info("the start flag was not saved; the intro shows again at the next start");
    });
    void route.replaceWith(NavigateRoutes.home);
  }
}
