/*
 * Shows the API requests that the `load` function given to the constructor returns. `refresh`
 * replaces the entries and calls `render`, which leaves out what `clear` has hidden and rebuilds
 * the list only when the visible entries differ from those drawn last. A failed load changes just
 * the status line, so the earlier list stays on the page.
 */
import { ageText, type ApiRequestEntry } from './dev_server';
import { clockTime, h } from './dom';

export const REQUEST_LIMIT = 50;
const SUCCESS = 100000;

/**
 * The module's API traffic as the reference server saw it, newest first: operation, the fields
 * (secrets masked by the server), the answer's code and message. Everything goes in as text.
 */
export class RequestLog {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly status: HTMLElement;
  private readonly count: HTMLElement;
  private shown = '';
  /**
   * Time of the newest entry hidden by `clear`; an entry is visible only when its `at` is greater.
   */
  private clearedAfter = 0;
  private entries: ApiRequestEntry[] = [];
  /**
   * The run in progress, shared by callers that arrive meanwhile; null when idle.
   */
  private loading: Promise<void> | null = null;
  private again = false;

  constructor(private readonly load: (limit: number) => Promise<ApiRequestEntry[]>) {
    this.list = h('ol', { class: 'log-list requests', 'aria-label': 'API requests' });
    this.status = h('p', { class: 'log-empty', 'aria-live': 'polite' });
    this.count = h('span', { class: 'log-count' }, '0');
    this.element = h(
      'section',
      { class: 'card log', 'aria-labelledby': 'requests-title' },
      h(
        'div',
        { class: 'log-head' },
        h('h2', { id: 'requests-title' }, 'API requests ', this.count),
        h('button', { type: 'button', class: 'small', onclick: () => this.clear() }, 'Clear requests'),
      ),
      h(
        'p',
        { class: 'help' },
        `The requests this server received from the module, newest first (the last ${REQUEST_LIMIT}): operation, form fields with secrets shown as ***, and the answer.`,
      ),
      this.status,
      this.list,
    );
    this.render();
  }

  /** Fetches the newest requests; a call while one runs asks for one more round after it. */
  refresh(): Promise<void> {
    if (this.loading) {
      // The running load may have been answered before the newest request came in. Several calls
      // during one round still add only one more.
      this.again = true;
      return this.loading;
    }
    this.loading = (async () => {
      do {
        // Lowered before the load starts, so a call arriving while it is awaited can raise it
        // again.
        this.again = false;
        try {
          this.entries = await this.load(REQUEST_LIMIT);
          this.render();
        } catch (e) {
          this.status.hidden = false;
          this.status.textContent = `Request log not reachable: ${e instanceof Error ? e.message : String(e)}`;
        }
      } while (this.again);
      // No await lies between the last check of `again` and this line, so a later call starts a
      // run of its own.
      this.loading = null;
    })();
    return this.loading;
  }

  /** Hides what is shown now; later requests still appear. */
  clear(): void {
    // Including the old mark keeps it from moving back and covers an empty list: with a mark of
    // 500 and entries at 400 and 700 it becomes 700.
    this.clearedAfter = Math.max(this.clearedAfter, ...this.entries.map((e) => e.at));
    this.render();
  }

  private render(): void {
    const visible = this.entries.filter((e) => e.at > this.clearedAfter);
    this.count.textContent = String(visible.length);
    // Set before the unchanged check below, so a successful round removes an earlier error message
    // even when the list stays as it is.
    this.status.hidden = visible.length > 0;
    this.status.textContent = visible.length ? '' : 'No requests yet. Use the module: every request it sends to the API shows here.';
    const key = JSON.stringify(visible);
    // rebuilt only when it changed, so nothing moves under the pointer between polls
    if (key === this.shown) return;
    this.shown = key;
    const now = Date.now();
    this.list.replaceChildren(
      ...visible.map((e) =>
        h(
          'li',
          { class: `log-entry request ${e.code === SUCCESS ? 'ok' : 'fail'}`, 'data-operation': e.operation },
          h(
            'div',
            { class: 'log-meta' },
            h('time', { title: ageText(e.at, now) }, clockTime(new Date(e.at))),
            h('code', { class: 'method' }, e.operation),
            h('span', { class: 'badge code' }, String(e.code)),
          ),
          e.msg ? h('p', { class: 'log-summary' }, e.msg) : null,
          e.fields.length
            ? h(
                'table',
                { class: 'fields' },
                h('tbody', {}, ...e.fields.map(([name, value]) => h('tr', {}, h('th', { scope: 'row' }, name), h('td', {}, value)))),
              )
            : null,
        ),
      ),
    );
  }
}
