import { useState } from "react";

/** Wraps a control's handler so that it takes one tap at a time. */
export type OneTap = <A extends unknown[]>(action: (...args: A) => unknown) => (...args: A) => void;

/**
 * One action at a time for a group of controls: while the action started by one of the
 * handlers it made runs (until its promise settles, and at least `minimumMs`), every tap on
 * any of them is ignored. A group holds a screen's or dialog's controls that start work.
 * The minimum serves actions that end at once but must not run twice from a double tap
 * (a share that is a download). The taps that would land on a screen or dialog that an
 * action has just opened or uncovered are the navigator's to ignore.
 */
export function oneTapGroup(minimumMs = 0): OneTap {
  let running = false;
  return (action) =>
    (...args) => {
      if (running) return;
      running = true;
      const ends: Promise<unknown>[] = [];
      if (minimumMs > 0) ends.push(new Promise((resolve) => setTimeout(resolve, minimumMs)));
      try {
        const outcome = action(...args);
        if (outcome instanceof Promise) ends.push(outcome.catch(reportFailure));
      } finally {
        if (ends.length === 0) running = false;
        else void Promise.all(ends).then(() => (running = false));
      }
    };
}

/** A group of controls of one component that take one action at a time (see `oneTapGroup`). */
export function useOneTap(minimumMs = 0): OneTap {
  const [group] = useState(() => oneTapGroup(minimumMs));
  return group;
}

function reportFailure(error: unknown): void {
  console.warn("a control's action failed:", error);
}
