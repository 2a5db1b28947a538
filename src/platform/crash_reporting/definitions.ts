/** Crash reporting: errors that the UI framework reports, recorded as fatal. */
export interface CrashReporter {
  /** Never throws; on the web the error goes to the debug log. */
  recordFatal(error: unknown, context?: { componentStack?: string }): void;
}
