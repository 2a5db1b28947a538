/** Every failure the server sends: the app shows `responseMessage` to the user. */
export interface FailureAnswer {
  readonly result: false;
  readonly responseMessage: string;
  readonly data: null;
}

export function failure(responseMessage: string): FailureAnswer {
  return { result: false, responseMessage, data: null };
}
