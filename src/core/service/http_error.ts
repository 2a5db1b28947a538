import type { AxiosError } from "axios";

/** The HTTP library's own check, without loading the library for it. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
