/** Which step of the intro is shown: 0 acknowledgement, 1 review, 2 and above the showcase. */
export interface IntroState {
  readonly step: number;
}
