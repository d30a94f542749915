/*
 * Drives the navigator without rendering anything and reads the outcome from its route names,
 * dialogs, page latches and recorded callbacks. Pages and dialogs are opened and closed through
 * its methods, and a back key or swipe is simulated by a direct call. The recurring question is
 * which of several things takes a back: an open layer, a dialog, the page's own action or the root
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PAGE_TRANSITION_MS } from './navigator';

// Fake timers let a test step over the page transition without waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigator', () => {
  it('pushes with arguments, pops back with a result and ends the popped page', async () => {
    const nav = new Navigator('/login/default');
    // The promise is kept instead of awaited, since it settles only when the page is popped.
    const done = nav.push('/login/new_account', 'tmp-1');
    const page = nav.top!;
    expect(nav.routeNames).toEqual(['/login/default', '/login/new_account']);
    expect(page.arguments).toBe('tmp-1');
    expect(nav.pop('r')).toBe(true);
    await expect(done).resolves.toBe('r');
    expect(page.lifetime.signal.aborted).toBe(true);
    expect(nav.routeNames).toEqual(['/login/default']);
    // The route names drop the popped page at once; the list of pages is checked only after the
    // transition time has passed.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(nav.pages).toHaveLength(1);
  });

  it('replaces the top page so that there is no way back to it', () => {
    const nav = new Navigator('/login/default');
    void nav.push('/login/retrieve_password');
    void nav.replace('/login/reset_password');
    expect(nav.routeNames).toEqual(['/login/default', '/login/reset_password']);
    nav.pop();
    expect(nav.routeNames).toEqual(['/login/default']);
  });

  it('pops until the named route, closing dialogs on the way', () => {
    const nav = new Navigator('/login/default');
    void nav.push('/login/retrieve_password');
    void nav.push('/login/retrieve_password_input_code');
    void nav.showDialog(() => null);
    nav.popUntil('/login/default');
    expect(nav.routeNames).toEqual(['/login/default']);
    expect(nav.dialogs).toHaveLength(0);
    // A route that is not on the stack must not empty it: the first page stays.
    nav.popUntil('/discovery/column_list_page');
    expect(nav.routeNames).toEqual(['/login/default']);
  });

  it('runs the root back on the first page instead of popping', () => {
    const nav = new Navigator('/login/user_agreementPage');
    const rootBack = vi.fn();
    nav.rootBack = rootBack;
    nav.rootOrPop({ navigator: nav, page: nav.top });
    expect(rootBack).toHaveBeenCalledOnce();
    expect(nav.routeNames).toEqual(['/login/user_agreementPage']);
  });

  it('pops only the dialog on a dialog context', async () => {
    const nav = new Navigator('/login/default');
    const rootBack = vi.fn();
    nav.rootBack = rootBack;
    const closed = nav.showDialog(() => null);
    const dialog = nav.dialogs[0];
    // With a single page on the stack, it is the open dialog that makes a pop possible.
    expect(nav.canPop()).toBe(true);
    nav.rootOrPop({ navigator: nav, dialog });
    await expect(closed).resolves.toBeUndefined();
    expect(nav.dialogs).toHaveLength(0);
    expect(dialog.lifetime.signal.aborted).toBe(true);
    // The same call on the first page's context runs the root back, so the context passed in
    // decides what is closed.
    expect(rootBack).not.toHaveBeenCalled();
  });

  it('routes the back key: first lets go of the spinner, then a dialog, then the page back action', () => {
    const nav = new Navigator('/discovery/game_class_strategy');
    const order: string[] = [];
    const rootBack = vi.fn(() => order.push('root back'));
    nav.rootBack = rootBack;
    // a request that never ends must not keep the user in
    nav.beforeBack = () => order.push('before back');
    nav.handleBack();
    expect(order).toEqual(['before back', 'root back']);
    // Clears the count but keeps the implementation, so that the last check counts only the final
    // back. That way it also proves that neither the dialog nor the page action let the back
    // through to the root.
    rootBack.mockClear();
    void nav.showDialog(() => null);
    nav.handleBack();
    expect(nav.dialogs).toHaveLength(0);
    const pageBack = vi.fn();
    nav.top!.backAction = pageBack;
    nav.handleBack();
    expect(pageBack).toHaveBeenCalledOnce();
    nav.top!.backAction = undefined;
    nav.handleBack();
    expect(rootBack).toHaveBeenCalledOnce();
  });

  it('closes the topmost open layer before a dialog or the page, and forgets a layer that closed by itself', () => {
    const nav = new Navigator('/login/default');
    const order: string[] = [];
    nav.rootBack = () => order.push('root back');
    void nav.showDialog(() => null);
    // The remover is dropped on purpose of the check: the third back reaches the dialog, which
    // shows that the navigator itself takes off a layer it has closed.
    nav.openLayer(() => order.push('list'));
    const removePicker = nav.openLayer(() => order.push('picker'));
    const removeClosed = nav.openLayer(() => order.push('closed already'));
    // This layer was opened last and would be the first to close; once removed, the back goes to
    // the picker beneath it.
    removeClosed();
    nav.handleBack();
    expect(order).toEqual(['picker']);
    removePicker(); // closing afterwards takes nothing else off
    nav.handleBack();
    expect(order).toEqual(['picker', 'list']);
    expect(nav.dialogs).toHaveLength(1);
    nav.handleBack();
    expect(nav.dialogs).toHaveLength(0);
    nav.handleBack();
    expect(order).toEqual(['picker', 'list', 'root back']);
  });

  it('a page done with handing over or opening takes taps again only once it is shown again', () => {
    const nav = new Navigator('/login/default');
    const first = nav.top!;
    // Closing the latch stands for a page that has already opened something and ignores further
    // taps.
    first.latch.close();
    // a dialog of the page closing does not show the page again
    void nav.showDialog(() => null);
    expect(nav.dialogs[0].owner).toBe(first);
    nav.pop();
    expect(first.latch.closed).toBe(true);
    void nav.push('/login/phone_login');
    const second = nav.top!;
    expect(second.latch.closed).toBe(false);
    second.latch.close();
    void nav.push('/login/retrieve_password');
    nav.pop();
    // Popping back shows only the second page again, so the first one beneath it stays closed
    // until popUntil uncovers it.
    expect([first.latch.closed, second.latch.closed]).toEqual([true, false]);
    void nav.push('/login/retrieve_password');
    nav.popUntil('/login/default');
    expect(first.latch.closed).toBe(false);
    first.latch.close();
    // the host's screen over the module closed
    nav.shownAgain();
    expect(first.latch.closed).toBe(false);
  });

  it('the back swipe runs the top page back action after leaving a request, and does nothing over a dialog', () => {
    const nav = new Navigator('/login/default');
    const steps: string[] = [];
    nav.beforeBack = () => steps.push('leave request');
    nav.rootBack = () => steps.push('root back');
    nav.swipeBack();
    expect(steps).toEqual(['leave request', 'root back']);
    void nav.push('/login/phone_login');
    nav.setBackAction(nav.top!, () => steps.push('page back'));
    void nav.showDialog(() => null);
    nav.swipeBack();
    // Still two steps and one dialog: over a dialog the swipe neither leaves the request nor
    // closes anything, unlike the back key.
    expect([steps.length, nav.dialogs.length]).toEqual([2, 1]);
    nav.pop();
    nav.swipeBack();
    // The page's own action runs in place of a pop, and the running request is left before it, as
    // on the first page.
    expect(steps).toEqual(['leave request', 'root back', 'leave request', 'page back']);
  });
});
