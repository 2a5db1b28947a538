/**
 * How a generation call failed before the backend could give its own answer. Not part of
 * the wire format: the client tells it, so that the screen can say what happened in the
 * user's words and offer to try again where that can help.
 */
export type AvatarFailureKind =
  /** The device is offline. */
  | "noConnection"
  /** The device is online, but the request got no answer (refused, reset, cut). */
  | "connectionLost"
  /** No answer within the call's time bound. */
  | "timeout"
  /** A status of 500 or above, or 429: the server could not serve it now. */
  | "serverBusy"
  /** Another status outside 200 to 299: the server refused the request. */
  | "refused"
  /** An answer that is no usable generation answer: another 2xx status, no JSON object, members of the wrong type, an avatar that is no image. */
  | "badAnswer";

export interface AvatarFailure {
  readonly kind: AvatarFailureKind;
  /** The backend's own message in the body of an error answer, when it gave one. */
  readonly serverMessage: string | null;
}

/** The failures that a second try can mend. */
export function isRetryable(kind: AvatarFailureKind): boolean {
  return kind === "noConnection" || kind === "connectionLost" || kind === "timeout" || kind === "serverBusy";
}
