/** CSS lengths in design units, by kind of size. */
export const dw = (value: number): string => `calc(${value} * var(--dw))`;
export const dh = (value: number): string => `calc(${value} * var(--dh))`;
export const dr = (value: number): string => `calc(${value} * var(--dr))`;
export const dsp = (value: number): string => `calc(${value} * var(--dsp))`;
