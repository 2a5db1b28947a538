/*
 * Passes each toast to the Toast plugin's show, with "short" as the default duration and the
 * position fixed at the bottom.
 */
import { Toast as ToastPlugin, type ToastPlugin as ToastPluginCalls } from "@capacitor/toast";
import type { ShowToastOptions, Toast } from "./definitions";

/** The system's toast through the Toast plugin. */
export class AndroidToast implements Toast {
  constructor(private readonly plugin: Pick<ToastPluginCalls, "show"> = ToastPlugin) {}

  show({ text, duration = "short" }: ShowToastOptions): Promise<void> {
    return this.plugin.show({ text, duration, position: "bottom" });
  }
}
