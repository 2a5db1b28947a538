/** Crash reporting: errors that the UI framework reports, recorded as fatal. */
export interface CrashReporter {
  recordFatal(error: unknown, context?: { componentStack?: string }): void;
}
