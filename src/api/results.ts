/** Every result code the client acts on; any other code is the server's and only its message is shown. */
export const ResultCode = {
  /** the request did what it asked */
  success: 100000,
  /** the phone number or outside account has no community account yet; "data" carries "tmp_token" */
  unregistered: 520301,
  /** no answer: the connection failed or the HTTP status was outside 200 to 299 */
  transportFailure: -1,
  /** an HTTP status from 201 to 299, which the API never sends */
  unexpectedStatus: -2,
} as const;

/** An answer that is not what the API sends: raised where it is decoded, shown once by the caller. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

/** The text shown for an exception. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return e === undefined || e === null ? '' : String(e);
}

/**
 * The module's one catch-and-show: runs `work`; an exception it raises is shown
 * as text through `show` (only while `alive()` holds) and goes no further.
 */
export async function catchAndShow(
  work: () => Promise<void>,
  show: (msg: string) => void,
  alive: () => boolean = () => true,
): Promise<void> {
  try {
    await work();
  } catch (e) {
    if (alive()) show(errorText(e));
  }
}
