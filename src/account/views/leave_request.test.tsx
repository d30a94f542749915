/*
 * Checks what happens when the user leaves while the loading spinner is up: the spinner closes at
 * once, the leave actions run, and an answer that comes later acts on nothing. The fake transport
 * never answers by itself; it parks each request in `waiting`, and a test releases the oldest with
 * `answer`, so the test decides whether leaving or the answer comes first. The first group works
 * on the overlay alone, the second on real account requests. Host calls and error texts are
 * collected in shared arrays that are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { showDuringCancelDialog } from './dialogs';
import { overlay } from '../../framework/overlay_store';
import { OverlayView } from '../../framework/overlay_view';
import { Navigator } from '../../framework/navigator';
import { Http } from '../../api/services';
import { accountPost, accountGate } from '../models/account_request';
import { Notice } from '../../framework/notice';
import { overlayNotices } from '../../app/app_module';
import type { HttpResponse } from '../../platform/http';
import { installBridge } from '../../channel/method_channel';
import { renderInPage, settle } from '../../test/login_test_support';
import { setAppVersionSource, setHttpTransport, setLaunchParams } from '../../test/platform_doubles';

const hostCalls: string[] = [];
const shownErrors: string[] = [];
/** Requests that have not been answered yet, oldest first. */
let waiting: Array<(r: HttpResponse) => void> = [];

/**
 * Throws when nothing is waiting, so tests first wait for the request to arrive. The HTTP status
 * is 200 for every answer; only the body tells success from failure.
 */
const answer = (body: string) => waiting.shift()!({ status: 200, body: new TextEncoder().encode(body) });

beforeEach(() => {
  setLaunchParams({ platform: 'android' });
  overlay.cleanAll();
  // Emptied in place because the array is a constant that the bridge below keeps pushing into.
  hostCalls.length = 0;
  shownErrors.length = 0;
  waiting = [];
  installBridge({
    invoke: async (_c, method) => {
      hostCalls.push(method);
      return null;
    },
    listen() {},
    onBackButton() {},
  });
  setAppVersionSource(async () => '1.0');
  // The promise stays open until a test calls the stored `resolve`, which keeps the request in
  // flight for as long as the test needs.
  setHttpTransport({ send: () => new Promise((resolve) => waiting.push(resolve)) });
  Http.resetForTests();
  Notice.setPresenter(overlayNotices);
  accountGate.resetForTests();
  // Collects the texts instead of drawing them, so a test can require that a late answer reported
  // no error.
  Http.setErrorPresenter((m) => {
    if (m) shownErrors.push(m);
  });
});
afterEach(() => {
  cleanup();
  overlay.cleanAll();
  setHttpTransport(null);
  installBridge(null);
  setAppVersionSource(null);
});

describe('the loading spinner', () => {
  it('leaving runs every leave action once and closes it; closing first forgets them', () => {
    const left = vi.fn();
    // The same function is registered twice on purpose: both entries count, so leaving calls it
    // two times.
    overlay.showLoading(left);
    overlay.showLoading(left);
    expect(overlay.leaveLoading()).toBe(true);
    expect(overlay.loading).toBe(false);
    expect(left).toHaveBeenCalledTimes(2);
    expect(overlay.leaveLoading()).toBe(false);
    const late = vi.fn();
    overlay.showLoading(late);
    // Closing is the normal end of a request, not a leave: the action is dropped, and a later
    // leave finds nothing to run.
    overlay.closeAllLoading();
    expect(overlay.leaveLoading()).toBe(false);
    expect(late).not.toHaveBeenCalled();
  });

  it('a tap on the back control of the top page leaves it, then the control runs its own action', () => {
    // The check sits inside the handler to prove the order: the spinner is already closed when the
    // control's own action runs.
    const action = vi.fn(() => expect(overlay.loading).toBe(false));
    const left = vi.fn();
    render(
      <>
        <div className="vorn-page">
          <button type="button" aria-label="返回" onClick={action} />
          <button type="button">登录</button>
        </div>
        <div className="vorn-page" inert>
          <button type="button" aria-label="返回" />
        </div>
        <OverlayView leaveControl='.vorn-page [aria-label="返回"]' />
      </>,
    );
    // Inside `act`, so the overlay view has rendered the loading state before the first click.
    act(() => overlay.showLoading(left));
    // other controls, and the back control of a page underneath, leave nothing
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // `fireEvent` dispatches straight to the element, inert or not, and this button matches the
    // `leaveControl` selector too, so the overlay view has to rule it out itself.
    fireEvent.click(document.querySelector('[inert] [aria-label="返回"]')!);
    expect([overlay.loading, document.body.classList.contains('vorn-busy')]).toEqual([true, true]);
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]);
    });
    expect(action).toHaveBeenCalledOnce();
    expect(left).toHaveBeenCalledOnce();
    expect([overlay.loading, document.body.classList.contains('vorn-busy')]).toEqual([false, false]);
  });
});

describe('a request the user left', () => {
  // what a late answer would set off if it still acted
  const ANSWERS: Array<[string, string]> = [
    ['success', '{"code":100000,"msg":"登录成功","data":{"uid":"1"}}'],
    ['a failure code', '{"code":400111,"msg":"验证码错误"}'],
    ['a malformed body', 'not json'],
  ];

  it.each(ANSWERS)('acts on nothing when its answer comes at last: %s', async (_kind, body) => {
    const nav = new Navigator('/login/default');
    const onResult = vi.fn();
    const pending = accountPost([], onResult, { lifetime: nav.top!.lifetime.signal });
    // The request is sent asynchronously; waiting here makes sure that it is already in flight
    // when the user leaves.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(overlay.leaveLoading()).toBe(true);
    answer(body);
    // Awaited before the checks below: they expect that nothing happened, which proves something
    // only once the late answer has been worked through.
    expect(await pending).toEqual({ kind: 'left' });
    expect(onResult).not.toHaveBeenCalled();
    expect(shownErrors).toEqual([]);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loading).toBe(false);
  });

  it('does not close the spinner of a request started after it', async () => {
    const first = accountPost([], vi.fn());
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    overlay.leaveLoading();
    // leaving frees the controls at once
    const secondResult = vi.fn();
    const second = accountPost([], secondResult);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // Releases the older request, the one that was left; the second is still open, so the spinner
    // now belongs to it alone.
    answer(ANSWERS[0][1]);
    await first;
    expect(overlay.loading).toBe(true);
    answer(ANSWERS[0][1]);
    await second;
    expect(secondResult).toHaveBeenCalledOnce();
    expect(overlay.loading).toBe(false);
  });

  it('left while withdrawing a cancellation: no hand-over, no toast, the dialog stays to be closed', async () => {
    const { navigator } = renderInPage(<div />, '/login/default');
    showDuringCancelDialog({ navigator, page: navigator.top }, { uid: '3', user_token: 't', is_during_cancel: '1' });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(overlay.leaveLoading()).toBe(true);
    // A success code is the telling case: even a withdrawal the server accepted must not call
    // `onLogin` once the user has left.
    answer('{"code":100000,"msg":"已撤销注销"}');
    await settle();
    expect(hostCalls).not.toContain('onLogin');
    expect(overlay.toasts).toEqual([]);
    // Leaving closes the spinner, not the dialog under it, so the user can still close or retry
    // from there.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });
});
