import { Capacitor } from "@capacitor/core";
import { settings } from "@/config/settings";

/** The Firebase adapters serve only native builds that enable them; the web keeps everything local. */
export function firebaseOnNative(): boolean {
  return settings().firebaseEnabled && Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === "android";
}

/** Inside the Android (or iOS) app, as opposed to a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
