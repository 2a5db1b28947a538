/** The device's haptic feedback. */
export interface HapticFeedback {
  /**
   * A medium-strength impact. Never rejects: a device without a vibration motor, or a
   * browser without the Vibration API, simply feels nothing.
   */
  impactMedium(): Promise<void>;
}
