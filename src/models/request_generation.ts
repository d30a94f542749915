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
