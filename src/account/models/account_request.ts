import type { FormFields } from '../../api/multipart';
import { Http, type JsonObject, type VornBaseResponse } from '../../api/services';
import { errorText } from '../../api/results';
import { Notice } from '../../framework/notice';
import type { PageLatch } from '../../utils/page_latch';
import { afterNextFrame } from '../../utils/after_frame';

/** The account request's own endings, beside what each flow makes of an answer. */
export type RequestEnded =
  /** another account request is under way, or the page has handed its user over already: nothing was sent */
  | { kind: 'busy' }
  /** the user left the request (back key, back control) or its page closed: nothing more happens */
  | { kind: 'left' }
  /** the request or the reading of its answer raised this text (failure codes are no exceptions) */
  | { kind: 'failed'; message: string };

export const isFailed = (outcome: { kind: string }): outcome is { kind: 'failed'; message: string } => outcome.kind === 'failed';

/**
 * One account request at a time, for the whole module: the press that starts
 * one refuses every press of any request-starting control until it has ended
 * (or the user has left it). Decided when the press happens, not at a later
 * render, so two taps in one task send one request.
 */
export class RequestGate {
  private holder: object | null = null;

  get busy(): boolean {
    return this.holder !== null;
  }

  /** A release function when the gate was free, else null. */
  enter(): (() => void) | null {
    if (this.holder !== null) return null;
    const mine = {};
    this.holder = mine;
    return () => {
      // an abandoned request that ends late must not free a gate someone else holds now
      if (this.holder === mine) this.holder = null;
    };
  }

  /** Tests only: a request a test left hanging holds nothing into the next test. */
  resetForTests(): void {
    this.holder = null;
  }
}

export const accountGate = new RequestGate();

export interface AccountRequestOptions {
  /** the page's lifetime: once aborted, the answer acts on nothing */
  lifetime?: AbortSignal;
  /**
   * The page's latch: closed once the page has handed a user to the host,
   * after which its presses send nothing until it is shown again.
   */
  latch?: PageLatch;
  /**
   * Started by the host, not by a press (an outside account's result): it runs
   * even while another request is under way, and holds the gate when it is free.
   */
  fromHost?: boolean;
}

/**
 * Runs one request-starting step under the gate and the loading spinner:
 * a press holds the gate at once; after the next frame the spinner shows and
 * `work` starts (neither when the page closed in between). `work` gets the
 * signal that is aborted when the user leaves, and its value is the outcome;
 * an exception becomes `failed` with its text. The spinner closes on every
 * path (the user's leaving closes it at once).
 */
export async function underGate<O>(
  work: (left: AbortSignal) => Promise<O>,
  options: AccountRequestOptions = {},
): Promise<O | RequestEnded> {
  // a fast answer has ended the request before a double tap's second press: the page's latch holds it
  if (options.latch?.closed && !options.fromHost) return { kind: 'busy' };
  const entered = accountGate.enter();
  if (!entered && !options.fromHost) return { kind: 'busy' };
  const release = entered ?? (() => {});
  const leaving = new AbortController();
  const left = () => leaving.signal.aborted || options.lifetime?.aborted === true;
  let spinning = false;
  const spin = () => {
    spinning = true;
    Notice.showLoading(() => {
      leaving.abort();
      release();
    });
  };
  try {
    // The press's own frame shows only its pressed state; the spinner follows in
    // the next one, and the request is built and sent after that. A page closed
    // in between (the back key before the spinner shows goes back) shows and
    // sends nothing.
    if (!options.fromHost) {
      await afterNextFrame();
      if (left()) return { kind: 'left' };
    }
    spin();
    const outcome = await work(leaving.signal);
    return left() ? { kind: 'left' } : outcome;
  } catch (e) {
    return left() ? { kind: 'left' } : { kind: 'failed', message: errorText(e) };
  } finally {
    release();
    if (spinning && !leaving.signal.aborted) Notice.closeLoading();
  }
}

/** One POST of the account flows under the gate; `read` turns the typed result into the flow's outcome. */
export function accountPost<O>(
  fields: FormFields,
  read: (result: VornBaseResponse<JsonObject>) => O,
  options: AccountRequestOptions = {},
): Promise<O | RequestEnded> {
  return underGate(async (left) => {
    const result = await Http.resPost(fields, { signal: left });
    if (left.aborted || options.lifetime?.aborted) return { kind: 'left' } as const;
    return read(result);
  }, options);
}

/** A refusal of a POST: the facade has shown the server's message already, so nobody shows it again. */
export interface Refused {
  kind: 'refused';
  code: number;
  msg: string;
}
