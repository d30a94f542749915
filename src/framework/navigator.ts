import { ChangeNotifier } from './change_notifier';
import type { RouteName } from '../utils/route_names';
import { PageLatch } from '../utils/page_latch';

export const PAGE_TRANSITION_MS = 300;

export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
  /** Aborted when the page leaves the stack: late answers must not act on it. */
  readonly lifetime: AbortController;
  /** Closed once the page has handed a user over or opened something; opened again when the page is shown again. */
  readonly latch: PageLatch;
  /** The page's own back action (the navigation bar's), also run by the platform back key. */
  backAction?: () => void;
  leaving?: boolean;
  entering?: boolean;
  complete: (result: unknown) => void;
}

export interface DialogEntry {
  readonly key: number;
  readonly render: (context: BuildContext) => React.ReactNode;
  readonly lifetime: AbortController;
  /** the page that was on top when the dialog opened: what the dialog does, it does for that page */
  readonly owner?: PageEntry;
  complete: (result: unknown) => void;
}

/** What an operation needs to act on "its" route: the navigator plus the page or dialog it runs for. */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly page?: PageEntry;
  readonly dialog?: DialogEntry;
}

/**
 * A stack navigator by route name with route arguments. Dialogs are routes
 * above the pages. Route arguments never reach the address bar.
 */
export class Navigator extends ChangeNotifier {
  pages: PageEntry[] = [];
  dialogs: DialogEntry[] = [];
  private nextKey = 1;
  /** Run by back actions when nothing is left to pop (the module's first page). */
  rootBack: (context: BuildContext) => void = () => {};
  /**
   * Run first by the back key: lets go of what holds the page, so a request
   * that never ends (the loading spinner) cannot keep the user in.
   */
  beforeBack: () => void = () => {};
  /** What is open above the pages (a picker, a list), topmost last: the back key closes these first. */
  private layers: Array<() => void> = [];

  constructor(initialRoute: string, initialArguments?: unknown) {
    super();
    this.pages = [this.entry(initialRoute, initialArguments, () => {}, false)];
  }

  private entry(name: string, args: unknown, complete: (r: unknown) => void, entering: boolean): PageEntry {
    return { key: this.nextKey++, name, arguments: args, lifetime: new AbortController(), latch: new PageLatch(), complete, entering };
  }

  /** Live pages, bottom first (pages sliding out are not counted). */
  get stack(): PageEntry[] {
    return this.pages.filter((p) => !p.leaving);
  }

  get top(): PageEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  get routeNames(): string[] {
    return this.stack.map((p) => p.name);
  }

  canPop(): boolean {
    return this.dialogs.length > 0 || this.stack.length > 1;
  }

  push(name: RouteName, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.pages = [...this.pages, this.entry(name, args, resolve, true)];
      this.notifyListeners();
    });
  }

  /** Replaces the top page; there is no way back to it. */
  replace(name: RouteName, args?: unknown): Promise<unknown> {
    const old = this.top;
    return new Promise((resolve) => {
      const next = this.entry(name, args, resolve, true);
      this.pages = [...this.pages, next];
      if (old) this.retire(old, undefined, true);
      this.notifyListeners();
    });
  }

  /** Pops the top route: the top dialog when one is shown, else the top page. */
  pop(result?: unknown): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) return this.closeDialog(dialog, result);
    const stack = this.stack;
    if (stack.length < 2) return false;
    this.retire(stack[stack.length - 1], result, false);
    this.shownAgain();
    this.notifyListeners();
    return true;
  }

  /** Pops pages until the named route is on top (nothing when it is not on the stack). */
  popUntil(name: RouteName): void {
    const stack = this.stack;
    const index = stack.map((p) => p.name).lastIndexOf(name);
    if (index < 0) return;
    this.dialogs.forEach((d) => this.closeDialog(d, undefined, false));
    const above = stack.slice(index + 1);
    above.forEach((p) => this.retire(p, undefined, false));
    if (above.length > 0) this.shownAgain();
    this.notifyListeners();
  }

  showDialog(render: (context: BuildContext) => React.ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      const dialog = { key: this.nextKey++, render, lifetime: new AbortController(), owner: this.top, complete: resolve };
      this.dialogs = [...this.dialogs, dialog];
      this.notifyListeners();
    });
  }

  /** Closes exactly this dialog (its own context's pop). */
  closeDialog(dialog: DialogEntry, result?: unknown, notify = true): boolean {
    if (!this.dialogs.includes(dialog)) return false;
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    dialog.lifetime.abort();
    dialog.complete(result);
    if (notify) this.notifyListeners();
    return true;
  }

  /**
   * The top page is shown again (a page above it went, or the host's screen
   * over the module closed): it takes taps again after handing a user over or
   * opening something.
   */
  shownAgain(): void {
    this.top?.latch.open();
  }

  /** Installs (or with undefined removes) the page's own back action. */
  setBackAction(page: PageEntry, action: (() => void) | undefined): void {
    page.backAction = action;
  }

  /**
   * Registers something open above the page (a picker, an attached list);
   * the back key runs `close` before it touches dialogs or pages. The returned
   * function takes the layer off again (call it when the layer closes by
   * itself).
   */
  openLayer(close: () => void): () => void {
    const entry = () => close();
    this.layers = [...this.layers, entry];
    return () => {
      this.layers = this.layers.filter((l) => l !== entry);
    };
  }

  /** The platform back key: the topmost open layer closes, else a dialog, else the top page runs its back action. */
  handleBack(): void {
    this.beforeBack();
    const layer = this.layers[this.layers.length - 1];
    if (layer) {
      this.layers = this.layers.slice(0, -1);
      layer();
      return;
    }
    if (this.dialogs.length > 0) {
      this.pop();
      return;
    }
    this.pageBack();
  }

  /**
   * The iOS back swipe: what the top page's back control does, with what that
   * control's tap does first (it leaves a request under way). Over a dialog
   * it does nothing, as the control cannot be reached there.
   */
  swipeBack(): void {
    if (this.dialogs.length > 0 || !this.top) return;
    this.beforeBack();
    this.pageBack();
  }

  /** The top page's own back action, else a pop or the root back. */
  private pageBack(): void {
    const page = this.top;
    if (!page) return;
    if (page.backAction) page.backAction();
    else this.rootOrPop({ navigator: this, page });
  }

  /** Pop when possible, else the root back (the host closes the module). */
  rootOrPop(context: BuildContext): void {
    if (context.dialog) {
      this.closeDialog(context.dialog);
      return;
    }
    if (!this.pop()) this.rootBack(context);
  }

  private retire(page: PageEntry, result: unknown, replaced: boolean): void {
    page.leaving = true;
    page.lifetime.abort();
    page.complete(result);
    // a replaced page goes at once; a popped one slides out first
    if (replaced) this.pages = this.pages.filter((p) => p !== page);
    else setTimeout(() => this.drop(page), PAGE_TRANSITION_MS);
  }

  private drop(page: PageEntry): void {
    if (!this.pages.includes(page)) return;
    this.pages = this.pages.filter((p) => p !== page);
    this.notifyListeners();
  }
}
