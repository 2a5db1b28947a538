// Anything may be thrown, not only an Error: these read a caught value safely.

/** The error's message, or the thrown value as text: for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Only the error's name ("unknown" for a value that is no Error): for a log line about a
 * device identifier or a link, whose message might repeat the identifier or the address.
 */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "unknown";
}

/** The thrown value as an Error, for a rejection. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
