import { Notice } from '../../framework/notice';
import { catchAndShow } from '../../api/results';

/**
 * Keeps the answers of a paged list in step with its newest request. A request
 * that starts the list over (first page, another order, another class) opens a
 * new generation; a request for the next page joins the generation it extends.
 * An answer whose generation is no longer the newest belongs to a list that is
 * gone and must be dropped, not applied.
 */
export class RequestGeneration {
  private newest = 0;

  /** A request that replaces the list: answers of every request started before it become stale. */
  startOver(): number {
    this.newest += 1;
    return this.newest;
  }

  /** A request that extends the list (the next page): it belongs to the newest generation. */
  extend(): number {
    return this.newest;
  }

  /** Whether an answer of that generation may still be applied. */
  isCurrent(generation: number): boolean {
    return generation === this.newest;
  }

  /** Makes the answers of every request started so far stale (the user left them). */
  dropAll(): void {
    this.newest += 1;
  }
}

/**
 * Runs a request's work; an exception it raises (an answer that does not
 * decode, a malformed one) is shown as the error only while the request's
 * answer still applies, and goes no further. Never rejects.
 */
export function showingErrors(work: () => Promise<void>, current: () => boolean = () => true): Promise<void> {
  return catchAndShow(work, Notice.showError, current);
}

/**
 * The latest request wins: each run replaces the ones before it, whose answers
 * are then dropped and whose errors are not shown.
 */
export class LatestRequest {
  private readonly generation = new RequestGeneration();

  /** Asks, and applies the answer if no later run started meanwhile. Resolves to whether this run is still the latest. */
  async run<A>(ask: () => Promise<A>, apply: (answer: A) => void): Promise<boolean> {
    const generation = this.generation.startOver();
    const current = () => this.generation.isCurrent(generation);
    await showingErrors(async () => {
      const answer = await ask();
      if (current()) apply(answer);
    }, current);
    return current();
  }
}
