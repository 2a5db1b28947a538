import type { BackOutcome, SystemBack } from "./definitions";

/** A system back that a test presses; `outcomes` keeps what the application did with each press. */
export class FakeSystemBack implements SystemBack {
  readonly outcomes: BackOutcome[] = [];
  #handler: (() => BackOutcome) | undefined;

  listen(handler: () => BackOutcome): () => void {
    this.#handler = handler;
    return () => {
      if (this.#handler === handler) this.#handler = undefined;
    };
  }

  press(): BackOutcome | undefined {
    const outcome = this.#handler?.();
    if (outcome) this.outcomes.push(outcome);
    return outcome;
  }
}
