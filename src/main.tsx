import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { AppController } from "@/core/init/app_controller";
import { withSlash } from "@/core/navigation/navigate_routes";
import { createAppRoot } from "./app_root";
import { MyApp } from "./my_app";
import "./index.css";

/** The program entry: start-up first, then the root application on its first route. */
export async function main(): Promise<void> {
  await AppController.instance.init();
  const initialRoute = withSlash(AppController.instance.initialRoute);
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element to render into");
  const root = createAppRoot(container);
  // The first screen is drawn in this task, not in one scheduled after it.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp initialRoute={initialRoute} />
      </StrictMode>,
    ),
  );
}

void main().catch((error: unknown) => {
  console.error("start-up failed:", error);
  document.body.textContent = "Pictara could not start. Please reload the page.";
});
