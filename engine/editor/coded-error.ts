/** The errors the editor throws or reports where no result record can carry a refusal: a message and a short `code`. */
export interface CodedError extends Error {
  readonly code: string;
}

export function codedError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}
