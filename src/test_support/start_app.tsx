import { act, createElement } from "react";
import type { Root } from "react-dom/client";
import { createAppRoot } from "@/app_root";
import { AppController } from "@/core/init/app_controller";
import { setTranslationLoader } from "@/core/init/i18n";
import { locator } from "@/core/locator/locator";
import { withSlash } from "@/core/navigation/navigate_routes";
import type { MediaQueryData } from "@/extension/media_query_extension";
import { setAnalytics } from "@/platform/analytics";
import { setAttribution } from "@/platform/attribution";
import { setRemoteConfig } from "@/platform/remote_config";
import { setStoreBackend, type StoreBackend } from "@/platform/store";
import { memoryBackend } from "@/platform/store/fake";
import { FakeRemoteConfig } from "@/platform/remote_config/fake";
import { FakeAttribution } from "@/platform/attribution/fake";
import { FakeAnalytics } from "@/platform/analytics/fake";
import { MyApp } from "@/my_app";
import { preloadScreens } from "@/views/common/lazy_screen";
import { HomeCubit, type HomeCollaborators } from "@/views/home/home_cubit";
import { catalogue, THREE_BY_THREE } from "@/test_support/catalogues";
import { NoConnectionDialog } from "@/views/common/no_connection_dialog";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import { NavigatorManager } from "@/core/navigation/navigator_manager";

export interface StartedApp {
  container: HTMLElement;
  screens: string[];
  unmount(): Promise<void>;
}

/** Starts the whole application in this page over fakes of its outside services. */
export async function startApp(
  options: {
    stored?: Record<string, string>;
    backend?: StoreBackend;
    mediaQuery?: MediaQueryData;
    /** What the home screen's catalogue holder is made over; by default a catalogue of three groups, online. */
    home?: () => HomeCollaborators;
    /** The connectivity the default catalogue holder watches (a test switches it by hand). */
    connectivity?: FakeConnectivity;
  } = {},
): Promise<StartedApp> {
  AppController.resetForTests();
  HomeCubit.resetForTests(options.home ?? (() => onlineCatalogue(options.connectivity ?? new FakeConnectivity())));
  locator.reset();
  // The test page is not at the application's address; fetch the files from the root.
  setTranslationLoader(async (path, language) => (await fetch(`/${path}/${language}.json`)).json());
  setStoreBackend(options.backend ?? memoryBackend(options.stored ?? {}));
  setRemoteConfig(new FakeRemoteConfig({ size: 512 }));
  setAttribution(new FakeAttribution());
  const analytics = new FakeAnalytics();
  setAnalytics(analytics);

  await AppController.instance.init();
  // Every screen opens at once, as in a run whose screens have been fetched already.
  await preloadScreens();
  const container = document.createElement("div");
  container.id = "root";
  document.body.appendChild(container);
  let root!: Root;
  await act(async () => {
    root = createAppRoot(container);
    root.render(
      <MyApp initialRoute={withSlash(AppController.instance.initialRoute)} mediaQuery={options.mediaQuery} />,
    );
  });
  return {
    container,
    screens: analytics.screens,
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

function onlineCatalogue(connectivity: FakeConnectivity): HomeCollaborators {
  return {
    catalogue: { getFeatures: () => Promise.resolve(catalogue(THREE_BY_THREE)) },
    connectivity,
    navigator: NavigatorManager.instance,
    noConnectionDialog: createElement(NoConnectionDialog),
  };
}

/** The route names on the stack, bottom first; modal routes by kind. */
export function stackOf(container: HTMLElement): string[] {
  return [...container.querySelectorAll<HTMLElement>(".navigator-page, .navigator-modal")].map(
    (el) => el.dataset.route ?? (el.classList.contains("navigator-sheet") ? "sheet" : "dialog"),
  );
}
