// React takes the page over from its first frame in one task, so nothing is painted between
// the two. What the frame had started carries over: its running animations keep their phase
// (the spinner does not jump back) and a tap on one of its controls is passed on to the same
// control that React drew.
import { frameName, type FirstFrame } from "./first_frame_choice";
import {
  atPath,
  childPath,
  FRAME_DATASET,
  TAP_DATASET,
  WINDOW_HEIGHT_PROPERTY,
  WINDOW_WIDTH_PROPERTY,
} from "./first_frame_page";

interface RunningAnimation {
  readonly path: readonly number[];
  readonly name: string;
  readonly startTime: CSSNumberish | null;
}

export interface FirstFrameHandover {
  /** Call right after React's first render into the root, in the same task. */
  complete(): void;
}

const PAGE_PROPERTIES = [
  "--dw",
  "--dh",
  "--dr",
  "--dsp",
  "--safe-top",
  "--safe-bottom",
  WINDOW_WIDTH_PROPERTY,
  WINDOW_HEIGHT_PROPERTY,
];

function animationsBelow(frame: Element): RunningAnimation[] {
  return frame.getAnimations({ subtree: true }).flatMap((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!(animation instanceof CSSAnimation) || !target) return [];
    return [{ path: childPath(frame, target), name: animation.animationName, startTime: animation.startTime }];
  });
}

/** What the first frame in `root` shows now, taken before React replaces it. */
export function beginFirstFrameHandover(root: Element): FirstFrameHandover {
  const html = document.documentElement;
  const name = html.dataset[FRAME_DATASET];
  const frame = name === undefined ? null : root.querySelector(`:scope > [data-first-frame="${CSS.escape(name)}"]`);
  const animations = frame ? animationsBelow(frame) : [];
  return {
    complete() {
      const tap = html.dataset[TAP_DATASET];
      delete html.dataset[FRAME_DATASET];
      delete html.dataset[TAP_DATASET];
      for (const property of PAGE_PROPERTIES) html.style.removeProperty(property);
      // React drew another screen than the frame guessed: nothing of the frame applies to it.
      if (!frame || !drawsSameFrame(root, name)) return;
      for (const { path, name: animationName, startTime } of animations) {
        const drawn = atPath(root, path)
          ?.getAnimations()
          .find((animation) => animation instanceof CSSAnimation && animation.animationName === animationName);
        if (drawn && startTime !== null) drawn.startTime = startTime;
      }
      if (tap) {
        const control = atPath(root, tap.split(".").map(Number));
        if (control instanceof HTMLElement) control.click();
      }
    },
  };
}

/** Whether the screen React drew is the frame `name` (route, appearance, language). */
function drawsSameFrame(root: Element, name: string | undefined): boolean {
  const route = root.querySelector("[data-route]")?.getAttribute("data-route")?.slice(1);
  const isDark = root.querySelector(".app-theme")?.getAttribute("data-theme") === "dark";
  const language = document.documentElement.lang;
  return name === frameName({ route, isDark, language } as FirstFrame);
}
