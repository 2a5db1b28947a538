import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { AppController } from "@/core/init/app_controller";
import { withSlash } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { beginFirstFrameHandover } from "@/first_frame/first_frame_handover";
import { UpdateOffer } from "@/core/update/update_offer";
import { appUpdates } from "@/platform/app_update";
import { isNativePlatform } from "@/platform/native";
import { UpdateReadyDialog } from "@/views/common/update_ready_dialog";
import { createAppRoot } from "./app_root";
import { MyApp } from "./my_app";
import "./index.css";

/** The program entry: start-up first, then the root application on its first route. */
export async function main(): Promise<void> {
  const controller = AppController.instance;
  const started = controller.init();
  // The first screen is drawn as soon as it can be; the configuration and the rest of
  // start-up complete behind it, in their order.
  await Promise.race([controller.whenFirstScreenReady(), started]);
  const initialRoute = withSlash(controller.initialRoute);
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element to render into");
  const root = createAppRoot(container);
  const handover = beginFirstFrameHandover(container);
  // The first screen is drawn in this task, not in one scheduled after it: React replaces the
  // page's first frame with nothing painted in between.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp initialRoute={initialRoute} />
      </StrictMode>,
    ),
  );
  handover.complete();
  // The web keeps the app on the device through a service worker, which also brings new
  // versions; a native build has its files, and its updates, in the installed package.
  if (!isNativePlatform()) {
    const offer = new UpdateOffer({
      updates: appUpdates(),
      navigator: NavigatorManager.instance,
      dialog: (reload) => <UpdateReadyDialog onReload={reload} />,
    });
    void offer.start();
  }
  await started;
}

void main().catch((error: unknown) => {
  console.error("start-up failed:", error);
  document.body.textContent = "Pictara could not start. Please reload the page.";
});
