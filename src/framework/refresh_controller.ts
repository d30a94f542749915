/** What a pull-to-refresh list does when its controller ends a state. */
export interface RefreshListView {
  endRefresh(): void;
  endLoading(): void;
}

/**
 * Tracks whether the list's pull-down refresh or load-more is running and ends
 * them in the list that is attached. Owned by a model, so a response that
 * arrives after the list was rebuilt (or closed) still ends the states.
 */
export class RefreshController {
  private refreshing = false;
  private loading = false;
  private view: RefreshListView | null = null;

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** The list calls this when the user's pull-down starts a refresh. */
  beginRefresh(): void {
    this.refreshing = true;
  }

  /** The list calls this when scrolling to the end starts a load-more. */
  beginLoading(): void {
    this.loading = true;
  }

  /** Ends a running refresh as completed; nothing when none runs. */
  refreshCompleted(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.view?.endRefresh();
  }

  /** Ends a running load-more as complete (never "no more data"); nothing when none runs. */
  loadComplete(): void {
    if (!this.loading) return;
    this.loading = false;
    this.view?.endLoading();
  }

  /** Attaches a list; the returned function detaches it. Indicators of a detached list are gone with it. */
  attach(view: RefreshListView): () => void {
    this.view = view;
    this.refreshing = false;
    this.loading = false;
    return () => {
      if (this.view !== view) return;
      this.view = null;
      this.refreshing = false;
      this.loading = false;
    };
  }
}
