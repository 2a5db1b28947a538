import type { ReactNode } from "react";
import { NavigatorManager } from "./navigator_manager";
import type { ModalOptions } from "./route";

/** Shows a dialog over the current route; settles with the result it was popped with. */
export function showDialog<T = unknown>(content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
  const navigator = NavigatorManager.instance.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushModal("dialog", content, options) as Promise<T | undefined>;
}

/** Shows a sheet anchored to the bottom; settles with the result it was popped with. */
export function showModalBottomSheet<T = unknown>(
  content: ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  const navigator = NavigatorManager.instance.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushModal("sheet", content, options) as Promise<T | undefined>;
}
