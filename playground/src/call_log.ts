/*
 * Builds a panel that logs the traffic between module and host as plain DOM nodes. The constructor
 * assembles the panel once; after that add puts a new item on top and hands back a function that
 * fills in that item's answer when it comes. The entry counter, the number in the heading and the
 * hint for an empty log change together through refreshCount.
 */
import { clockTime, h, prettyJson } from './dom';
import type { Answer } from './host_bridge';

export type Direction = 'out' | 'in' | 'note';

export interface LogEntry {
  direction: Direction;
  channel?: string;
  method?: string;
  summary: string;
  argument?: unknown;
  /** Shown when the entry carries an argument; false for calls without one. */
  showArgument?: boolean;
  tone?: 'warn' | 'closed';
  /**
   * Each action becomes a button under the entry; an empty array adds no button row.
   */
  actions?: Array<{ label: string; run: () => void }>;
}

/**
 * The empty text for a note is not shown, because add leaves the direction badge out for notes.
 */
const DIRECTION_LABEL: Record<Direction, string> = { out: 'module → host', in: 'host → module', note: '' };

/** The list of host calls, newest first. Everything is put in as text. */
export class CallLog {
  readonly element: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly empty: HTMLElement;
  private readonly count: HTMLElement;
  private entries = 0;

  constructor() {
    this.list = h('ol', { class: 'log-list', 'aria-label': 'Host calls' });
    this.empty = h('p', { class: 'log-empty' }, 'No calls yet. Use the module: every call it makes to the host shows here.');
    this.count = h('span', { class: 'log-count' }, '0');
    this.element = h(
      'section',
      { class: 'card log', 'aria-labelledby': 'log-title' },
      h(
        'div',
        { class: 'log-head' },
        h('h2', { id: 'log-title' }, 'Host calls ', this.count),
        h('button', { type: 'button', class: 'small', onclick: () => this.clear() }, 'Clear log'),
      ),
      h(
        'p',
        { class: 'help' },
        'Every call between module and host, newest first, with its argument as JSON. Waited-for calls show the answer the host gave.',
      ),
      this.empty,
      this.list,
    );
  }

  /** Adds an entry; the returned function fills in its answer later. */
  add(entry: LogEntry): (answer: Answer | 'pending', label?: string) => void {
    // Starts empty and is kept by the returned function, so a late answer reaches its own entry
    // however many came after it.
    const answer = h('p', { class: 'log-answer' });
    // null and undefined arguments get no JSON block, but 0, false and '' do, since the test is
    // not for truthiness.
    const item = h(
      'li',
      { class: `log-entry ${entry.direction}${entry.tone ? ' tone-' + entry.tone : ''}`, 'data-method': entry.method ?? '' },
      h(
        'div',
        { class: 'log-meta' },
        h('time', {}, clockTime()),
        entry.direction !== 'note' ? h('span', { class: 'badge dir' }, DIRECTION_LABEL[entry.direction]) : null,
        entry.channel ? h('span', { class: 'badge' }, entry.channel) : null,
        entry.method ? h('code', { class: 'method' }, entry.method) : null,
      ),
      h('p', { class: 'log-summary' }, entry.summary),
      entry.showArgument !== false && entry.argument !== undefined && entry.argument !== null
        ? h('pre', { class: 'json' }, prettyJson(entry.argument))
        : null,
      answer,
      entry.actions?.length
        ? h('div', { class: 'log-actions' }, ...entry.actions.map((a) => h('button', { type: 'button', class: 'small', onclick: a.run }, a.label)))
        : null,
    );
    this.list.prepend(item);
    this.entries++;
    this.refreshCount();
    // Old content goes first, so the function can be called with 'pending' and again with the
    // answer. After a clear it writes into a detached item and the log stays empty.
    return (value, label = 'Answered') => {
      answer.replaceChildren();
      if (value === 'pending') {
        answer.append('Waiting for the answer…');
        return;
      }
      // 'pending' has returned by now, which matters because the in operator throws on a string.
      // With the default label, { result: 3 } reads "Answered: 3" and { error: 'x' } reads
      // "Answered with an error: x".
      if ('error' in value) answer.append(h('span', { class: 'error' }, `${label} with an error: ${value.error}`));
      else if (value.result === null || value.result === undefined) answer.append(`${label}: nothing (null)`);
      else answer.append(`${label}: `, h('code', {}, JSON.stringify(value.result)));
    };
  }

  clear(): void {
    this.list.replaceChildren();
    this.entries = 0;
    this.refreshCount();
  }

  private refreshCount(): void {
    this.count.textContent = String(this.entries);
    this.empty.hidden = this.entries > 0;
  }
}
