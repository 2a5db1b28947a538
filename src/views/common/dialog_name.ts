import { useId, useLayoutEffect, type RefObject } from "react";

/**
 * Names the modal host around a dialog's content after an element of that content
 * (its heading or message), unless the caller already gave the host a name.
 */
export function useHostDialogName(
  root: RefObject<HTMLElement | null>,
  findName: (content: HTMLElement) => HTMLElement | null,
): void {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const content = root.current;
    const host = content?.parentElement?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (!content || !host || host.hasAttribute("aria-label") || host.hasAttribute("aria-labelledby")) return;
    const name = findName(content);
    if (!name) return;
    if (!name.id) name.id = fallbackId;
    host.setAttribute("aria-labelledby", name.id);
    return () => host.removeAttribute("aria-labelledby");
  });
}

export const firstHeading = (content: HTMLElement): HTMLElement | null =>
  content.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
