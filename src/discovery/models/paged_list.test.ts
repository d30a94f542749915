/*
 * Drives the paging model against a server played by the test: each page request is parked in an
 * array and settles when the test answers it, so answers can come late, out of order or after the
 * request was given up. The first suite runs once for each value of the one-at-a-time switch and
 * holds what both policies share; the second holds the case where they differ. Requests are read
 * straight after the call that sends them, so a fetch has to reach its page request without
 * waiting first. Notices are recorded in a shared array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PagedListModel } from './paged_list';
import type { Fields } from '../../api/operations';
import { Notice } from '../../framework/notice';
import { VornBaseResponse, type JsonObject } from '../../api/services';

interface Asked {
  page: number;
  signal: AbortSignal;
  /**
   * Null plays a lost answer; a list, even an empty one, plays an answered page.
   */
  answer: (list: unknown[] | null) => void;
}

/** A list over a server whose answers the test gives one by one. */
function pagedList(oneAtATime: boolean) {
  const asked: Asked[] = [];
  let notified = 0;
  class Entries extends PagedListModel<string> {
    protected pageFields(): Fields {
      // The override below never reads these fields, so they can stay empty.
      return [];
    }

    /**
     * The signal is only recorded: aborting it does not settle the promise, so a test can still
     * answer an aborted request and see whether the model drops it.
     */
    protected override fetchPage(page: number, signal: AbortSignal) {
      return new Promise<VornBaseResponse<JsonObject>>((resolve) =>
        asked.push({
          page,
          signal,
          // A response without data counts as lost, so null raises the failed mark. The cast lets
          // entries through that are not strings, which then fail in the decoder.
          answer: (entries) =>
            resolve(entries === null ? new VornBaseResponse(-1, 'down') : new VornBaseResponse(100000, '', { list: entries as string[] })),
        }),
      );
    }
  }
  const list = new Entries((e) => {
    if (typeof e !== 'string') throw new Error('not an entry');
    return e;
  }, oneAtATime);
  list.subscribe(() => notified++);
  const ended: string[] = [];
  // The model completes both states whenever a current request ends, but only a state that was
  // begun shows up here.
  list.refreshController.attach({ endRefresh: () => ended.push('refresh'), endLoading: () => ended.push('loading') });
  return { list, asked, ended, notified: () => notified };
}

const page = (n: number, size = 20) => Array.from({ length: size }, (_, i) => `${n}-${i}`);
/**
 * A timer runs after the pending promise callbacks, so whatever the last answer set off is done by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let overlay: string[];
beforeEach(() => {
  overlay = [];
  Notice.setPresenter({ showError: (m) => overlay.push('error ' + m), showLoading: () => overlay.push('show'), closeLoading: () => overlay.push('close') });
});
// The presenter is shared by all users of Notice, so it must not outlive the test.
afterEach(() => Notice.setPresenter(null));

describe.each([
  ['the column list (one at a time)', true],
  ['the guide list (a first page replaces)', false],
])('paging policy of %s', (_label, oneAtATime) => {
  it('a pull-up while a page is on its way sends nothing and leaves the counter, so no page is skipped', async () => {
    const { list, asked } = pagedList(oneAtATime);
    const first = list.fetch();
    asked[0].answer(page(1));
    await first;
    const more = list.onLoading();
    expect(list.busy).toBe(true);
    // Returns before the counter is raised. Were it raised first, the counter would be 3 here and
    // the next pull-up would ask for page 4.
    await list.onLoading();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    expect(list.page).toBe(2);
    asked[1].answer(page(2));
    await more;
    expect(list.busy).toBe(false);
    // Not awaited, since this request is never answered.
    void list.onLoading();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('past the end each pull-up asks for the next page number, appends nothing and leaves the counter advanced', async () => {
    const { list, asked, ended } = pagedList(oneAtATime);
    const first = list.fetch();
    asked[0].answer(page(1, 7));
    await first;
    // a short page is no end: only an answer that adds nothing says so
    expect(list.endReached).toBe(false);
    for (const n of [2, 3]) {
      list.refreshController.beginLoading();
      const more = list.onLoading();
      asked.at(-1)!.answer([]);
      await more;
      // The counter goes 1, 2, 3 while the 7 entries of the first page stay.
      expect([asked.at(-1)!.page, list.page, list.items.length, list.endReached]).toEqual([n, n, 7, true]);
    }
    expect(ended).toEqual(['loading', 'loading']);
  });

  it('a failed first page leaves an empty list that says it failed, not that it is empty, until a page arrives', async () => {
    const { list, asked, notified } = pagedList(oneAtATime);
    const first = list.fetch();
    asked[0].answer(null);
    await first;
    // The one notification comes from adding zero entries; emptying the list does not notify.
    expect([list.items.length, list.endReached, list.failed, notified()]).toEqual([0, false, true, 1]);
    const again = list.onRefresh();
    asked[1].answer([]);
    await again;
    expect([list.items.length, list.endReached, list.failed]).toEqual([0, true, false]);
  });

  it('a failed later page counts as empty, does not mark the end and says it failed', async () => {
    const { list, asked } = pagedList(oneAtATime);
    const first = list.fetch();
    asked[0].answer(page(1));
    await first;
    const more = list.onLoading();
    asked[1].answer(null);
    await more;
    expect([list.items.length, list.page, list.endReached, list.failed]).toEqual([20, 2, false, true]);
    const next = list.onLoading();
    asked[2].answer(page(3));
    await next;
    // The counter was not taken back, so the pull-up asked for page 3: 20 + 0 + 20 entries.
    expect([list.items.length, list.failed]).toEqual([40, false]);
  });

  it('the overlay shows for a first page asked with it only, and closes when it ends, whatever the answer', async () => {
    const { list, asked } = pagedList(oneAtATime);
    const first = list.fetch({ showLoading: true });
    expect([overlay, list.loadingShown]).toEqual([['show'], true]);
    asked[0].answer([{ not: 'an entry' }]);
    await first;
    // The decoder throws before the list is touched; the error is shown while the request is still
    // current, and the overlay closes afterwards.
    expect(overlay).toEqual(['show', 'error not an entry', 'close']);
    expect([list.loadingShown, list.busy]).toEqual([false, false]);
    // Only page 1 can hold the overlay, so the same option adds no notice here.
    list.page = 2;
    const later = list.fetch({ showLoading: true });
    asked[1].answer(page(2));
    await later;
    expect(overlay).toHaveLength(3);
  });

  it('a refresh replaces a load-more on its way: the late page is dropped and both indicators end', async () => {
    const { list, asked, ended } = pagedList(oneAtATime);
    const first = list.fetch();
    asked[0].answer(page(1));
    await first;
    list.refreshController.beginLoading();
    const more = list.onLoading();
    list.refreshController.beginRefresh();
    const refresh = list.onRefresh();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    asked[2].answer(['fresh']);
    await refresh;
    // The refresh opened a new generation, so this answer neither adds entries nor ends an
    // indicator a second time.
    asked[1].answer(page(2));
    await more;
    expect([list.items, list.page, list.busy]).toEqual([['fresh'], 1, false]);
    expect(ended).toEqual(['refresh', 'loading']);
  });

  it('leaving the overlay aborts the request and drops it: nothing lands, no message', async () => {
    let leave = () => {};
    // Keeps the leave callback instead of recording a show, so the overlay array stays empty
    // unless the model closes the overlay itself or reports an error.
    Notice.setPresenter({ showError: (m) => overlay.push('error ' + m), showLoading: (onLeave) => (leave = onLeave!), closeLoading: () => overlay.push('close') });
    const { list, asked, notified } = pagedList(oneAtATime);
    const first = list.fetch({ showLoading: true });
    leave();
    expect([asked[0].signal.aborted, list.busy, list.loadingShown]).toEqual([true, false, false]);
    asked[0].answer(page(1));
    await first;
    expect([list.items.length, notified(), overlay]).toEqual([0, 0, []]);
  });
});

describe('a first page asked while a request is on its way', () => {
  it('the column list sends nothing (its busy flag)', async () => {
    const { list, asked } = pagedList(true);
    const first = list.fetch({ showLoading: true });
    void list.fetch({ showLoading: true });
    expect(asked).toHaveLength(1);
    asked[0].answer(page(1));
    await first;
    expect(overlay).toEqual(['show', 'close']);
  });

  it('the guide list replaces it; the overlay closes when the newest ends, the old answer is dropped', async () => {
    const { list, asked } = pagedList(false);
    const first = list.fetch({ showLoading: true });
    const second = list.fetch({ showLoading: true });
    expect(asked).toHaveLength(2);
    asked[0].answer(['old']);
    await first;
    // The first request finds the overlay held by the second one, whose generation is newer, and
    // leaves it open.
    expect([list.items, list.loadingShown]).toEqual([[], true]);
    asked[1].answer(['new']);
    await second;
    await settle();
    expect([list.items, list.loadingShown, overlay.filter((o) => o === 'close')]).toEqual([['new'], false, ['close']]);
  });
});
