import { createElement, type ReactNode } from "react";
import { Cubit } from "@/core/cubit/cubit";
import { NetworkHelper } from "@/core/connectivity/network_helper";
import { AppController } from "@/core/init/app_controller";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { DioManager } from "@/core/service/dio_manager";
import type { FeaturesResponse } from "@/models/features_response";
import { connectivity, type Connectivity } from "@/platform/connectivity";
import { AvatarService } from "@/services/avatar_service";
import { NoConnectionDialog } from "@/views/common/no_connection_dialog";
import { HomeState } from "./home_state";

export interface HomeCollaborators {
  /** The backend's catalogue call; it never throws. */
  readonly catalogue: { getFeatures(): Promise<FeaturesResponse> };
  readonly connectivity: Connectivity;
  readonly navigator: NavigatorManager;
  /** The dialog shown while the device is offline. */
  readonly noConnectionDialog: ReactNode;
  /** The wait before the automatic retry that follows `failedLoads` failures in a row. */
  readonly retryDelayMs?: (failedLoads: number) => number;
}

const MAX_RETRY_DELAY_MS = 30_000;

/** 1 s, 2 s, 4 s … at most 30 s. */
export function retryDelayMs(failedLoads: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failedLoads - 1), MAX_RETRY_DELAY_MS);
}

/** The application's own collaborators for the one holder of the run. */
function runCollaborators(): HomeCollaborators {
  let service: AvatarService | undefined;
  return {
    // Home is drawn before start-up has activated the configuration; the catalogue asks after it.
    catalogue: {
      getFeatures: async () => {
        await AppController.instance.whenStarted();
        service ??= new AvatarService(DioManager.instance.client, AppController.instance);
        return service.getFeatures();
      },
    },
    connectivity: connectivity(),
    navigator: NavigatorManager.instance,
    noConnectionDialog: createElement(NoConnectionDialog),
  };
}

/**
 * The catalogue of styles behind the home screen, one per run. It loads at once, and
 * again when the connection returns after an outage. While no catalogue has come it
 * tries again on its own, waiting longer each time; once one has come, a failed
 * reload leaves it on screen.
 */
export class HomeCubit extends Cubit<HomeState> {
  static #instance: HomeCubit | undefined;
  static #collaborators: (() => HomeCollaborators) | undefined;

  /** The one holder of the run, made on first use; it starts loading and watching the connection. */
  static get instance(): HomeCubit {
    HomeCubit.#instance ??= new HomeCubit((HomeCubit.#collaborators ?? runCollaborators)());
    return HomeCubit.#instance;
  }

  /** Ends the run's holder; the next `instance` is made over `collaborators`, or the application's own. */
  static resetForTests(collaborators?: () => HomeCollaborators): void {
    void HomeCubit.#instance?.close();
    HomeCubit.#instance = undefined;
    HomeCubit.#collaborators = collaborators;
  }

  readonly networkHelper: NetworkHelper;
  readonly #catalogue: HomeCollaborators["catalogue"];
  readonly #retryDelayMs: (failedLoads: number) => number;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** The application has one, `instance`; a test may make its own over fakes. */
  constructor(collaborators: HomeCollaborators) {
    super(new HomeState());
    this.#catalogue = collaborators.catalogue;
    this.#retryDelayMs = collaborators.retryDelayMs ?? retryDelayMs;
    this.networkHelper = new NetworkHelper({
      connectivity: collaborators.connectivity,
      navigator: collaborators.navigator,
      dialog: collaborators.noConnectionDialog,
      onReconnected: () => void this.getFeatures(),
    });
    void this.getFeatures();
    void this.networkHelper.listen();
  }

  /** Loads the catalogue and publishes one new state with the outcome. */
  async getFeatures(): Promise<void> {
    this.#cancelRetry();
    let response: FeaturesResponse | null = null;
    try {
      response = await this.#catalogue.getFeatures();
    } catch (error) {
      console.info("catalogue not loaded:", error);
    }
    if (this.isClosed) return;
    const data = response?.data;
    if (data?.features) {
      this.#cancelRetry();
      this.emit(new HomeState({ features: data.features, subfeatures: data.subfeatures }));
    } else if (this.state.features) {
      // The last good catalogue stays on screen.
      this.emit(new HomeState({ features: this.state.features, subfeatures: this.state.subfeatures }));
    } else {
      this.emit(new HomeState({ failedLoads: this.state.failedLoads + 1 }));
      this.#scheduleRetry();
    }
  }

  override close(): Promise<void> {
    this.#cancelRetry();
    this.networkHelper.stop();
    return super.close();
  }

  #scheduleRetry(): void {
    this.#cancelRetry();
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      // Offline, the returning connection reloads at once; a timed retry would only fail.
      if (!this.networkHelper.isDialogShown) void this.getFeatures();
    }, this.#retryDelayMs(this.state.failedLoads));
  }

  #cancelRetry(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }
}
