/** What a model may tell the user; the root wires it to the toast and loading overlay. */
export interface NoticePresenter {
  showError(msg: string | null | undefined): void;
  /** `onLeave` runs if the user leaves the request first (back key, back control): its end must then act on nothing. */
  showLoading(onLeave?: () => void): void;
  closeLoading(): void;
}

const silent: NoticePresenter = { showError() {}, showLoading() {}, closeLoading() {} };
let presenter: NoticePresenter = silent;

/** The models' port to the overlay (models sit below the UI and never import it). */
export const Notice = {
  showError: (msg: string | null | undefined): void => presenter.showError(msg),
  showLoading: (onLeave?: () => void): void => presenter.showLoading(onLeave),
  closeLoading: (): void => presenter.closeLoading(),

  /** Wired by the root; null puts the silent presenter back. */
  setPresenter(next: NoticePresenter | null): void {
    presenter = next ?? silent;
  },
};
