/**
 * A page's mark that it is done: set once the page has handed a user to the
 * host or opened something elsewhere, so that a second tap on it does nothing.
 * The navigator clears it when the page is shown again.
 */
export class PageLatch {
  private done = false;

  get closed(): boolean {
    return this.done;
  }

  /** True when the page may still act; from then on it may not. */
  take(): boolean {
    if (this.done) return false;
    this.done = true;
    return true;
  }

  close(): void {
    this.done = true;
  }

  open(): void {
    this.done = false;
  }
}
