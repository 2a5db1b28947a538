/**
 * How long after a change of the stack the navigator takes no taps, as a native navigator
 * does while a route comes in: a second tap of a double tap then reaches neither the screen
 * or dialog that has just come nor the one that has just been uncovered.
 */
export const TRANSITION_MS = 300;
