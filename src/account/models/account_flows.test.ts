/*
 * Drives the sign-in, recovery and withdrawal flows through the real gate and Http layer over a
 * fake transport. A typical test picks the reply in api.answer, starts a flow, then compares its
 * outcome with two logs: what reached the host through onLogin, and what the spinner did. With
 * api.holding set, answers wait for release, so the test decides the order of presses, leaving,
 * page closing and answers. The gate, the Http presenter and the notice presenter are module-wide,
 * so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, flush, type Reply } from '../../test/fake_api';
import { recordingHostPerTest } from '../../test/recording_host';
import { setAppVersionSource, setHttpTransport } from '../../test/platform_doubles';
import { Http } from '../../api/services';
import { Ops } from '../../api/operations';
import { Notice } from '../../framework/notice';
import { accountGate, accountPost } from './account_request';
import { SignedInUser, handOverUnlessCancelling, signIn, withdrawCancellation, type SignInOutcome } from './sign_in_model';
import { checkResetCode, resetPassword, sendLoginCode, sendResetCode, type CodeSentOutcome } from './recovery_model';
import { setFrameWaitForTests } from '../../utils/after_frame';
import { PageLatch } from '../../utils/page_latch';

const hostCalls = recordingHostPerTest();
/**
 * Filters the recorded calls afresh each time, so a later call in the same test also sees newer
 * handovers, in the order they happened.
 */
const onLogins = () => hostCalls.filter((c) => c.method === 'onLogin').map((c) => c.argument);

let api: FakeApi;
let notices: string[];
let leave: Array<() => void>;
const shownErrors: string[] = [];

beforeEach(() => {
  // The default answer is a success without data: enough for a code request to end as sent. Tests
  // that need a user, a token or a refusal replace api.answer.
  api = new FakeApi(() => ({ code: 100000, msg: '' }));
  setHttpTransport(api.transport);
  setAppVersionSource(async () => '1.0');
  Http.resetForTests();
  // Emptied in place, because the constant array is also the one the error presenter pushes into.
  shownErrors.length = 0;
  Http.setErrorPresenter((m) => {
    if (m) shownErrors.push(m);
  });
  notices = [];
  leave = [];
  // The gate is one object for the whole module; a request still held at the end of one test would
  // make the next test's first press end as busy.
  accountGate.resetForTests();
  Notice.setPresenter({
    showError: (m) => notices.push(`error ${m}`),
    // onLeave is the callback underGate passes with its spinner. Calling a stored one plays the
    // user leaving: it aborts that request's signal and releases its gate.
    showLoading: (onLeave) => {
      notices.push('loading');
      if (onLeave) leave.push(onLeave);
    },
    closeLoading: () => notices.push('closed'),
  });
});
afterEach(() => {
  Notice.setPresenter(null);
  setHttpTransport(null);
  setAppVersionSource(null);
});

/**
 * Has no is_during_cancel, so duringCancel is false and a success with this data goes to the host
 * at once.
 */
const USER = { uid: '1', username: 'player1', user_token: 'tok-1' };

describe('sign-in outcomes', () => {
  // A row holds the name, the reply, the expected outcome and the expected onLogin arguments. The
  // number 1 fails the strict comparison with the text '1', so that user signs in. A missing
  // tmp_token becomes an empty text, not a failure. A lost connection arrives as an answer with
  // code -1 and so is refused, while an unreadable body throws and ends as failed.
  const CASES: Array<[string, Reply, SignInOutcome, unknown[]]> = [
    ['success', { code: 100000, msg: '登录成功', data: USER }, { kind: 'signedIn', msg: '登录成功' }, [USER]],
    ['success with the number 1 as flag', { code: 100000, msg: 'ok', data: { ...USER, is_during_cancel: 1 } }, { kind: 'signedIn', msg: 'ok' }, [{ ...USER, is_during_cancel: 1 }]],
    ['unregistered', { code: 520301, msg: '未注册', data: { tmp_token: 't-1' } }, { kind: 'unregistered', msg: '未注册', tmpToken: 't-1' }, []],
    ['unregistered without a token', { code: 520301, msg: '未注册' }, { kind: 'unregistered', msg: '未注册', tmpToken: '' }, []],
    ['refused', { code: 400111, msg: '验证码错误' }, { kind: 'refused', code: 400111, msg: '验证码错误' }, []],
    ['no connection', 'network-down', { kind: 'refused', code: -1, msg: expect.stringContaining('connection refused') as unknown as string }, []],
    ['a malformed answer', 'not-json', { kind: 'failed', message: expect.any(String) as unknown as string }, []],
  ];

  it.each(CASES)('%s', async (_name, reply, outcome, handedOver) => {
    api.answer = () => reply;
    expect(await signIn(Ops.loginMobileCode('13800000001', '1234'))).toEqual(outcome);
    expect(onLogins()).toEqual(handedOver);
    // the spinner shows once and closes on every path
    expect(notices).toEqual(['loading', 'closed']);
    // The release sits in the finally block of underGate, so refused and failed rows must free the
    // gate just as a success does.
    expect(accountGate.busy).toBe(false);
  });

  it('a pending cancellation hands nothing over until the reversal succeeds, then once', async () => {
    const data = { ...USER, is_during_cancel: '1' };
    api.answer = () => ({ code: 100000, msg: '登录成功', data });
    const outcome = await signIn(Ops.loginMobileCode('13800000001', '1234'));
    expect(outcome.kind).toBe('pendingCancellation');
    expect(onLogins()).toEqual([]);
    // Only narrows the type so that outcome.user can be read; the expectation above has already
    // failed the test for any other kind.
    if (outcome.kind !== 'pendingCancellation') return;

    // the reversal goes by GET with the user's token
    let reversal = { code: 300001, msg: '撤销失败' };
    // The transport reads reversal at each send, so assigning a new value below changes the next
    // answer without installing another transport.
    setHttpTransport({
      send: async (req) => {
        expect([req.method, req.headers.USERTOKEN]).toEqual(['GET', 'tok-1']);
        return { status: 200, body: new TextEncoder().encode(JSON.stringify(reversal)) };
      },
    });
    // A refused reversal returns before handOver, so the user is still unspent and the same object
    // can be tried again.
    expect(await withdrawCancellation(outcome.user)).toEqual({ kind: 'notWithdrawn', code: 300001, msg: '撤销失败' });
    expect(onLogins()).toEqual([]);
    reversal = { code: 100000, msg: '已撤销注销' };
    expect(await withdrawCancellation(outcome.user)).toEqual({ kind: 'signedIn', msg: '已撤销注销' });
    // A repeated withdrawal still sends its GET and reports signedIn, because withdrawCancellation
    // ignores the result of handOver. The flag inside the user is what keeps onLogin at one call.
    expect(await withdrawCancellation(outcome.user)).toEqual({ kind: 'signedIn', msg: '已撤销注销' });
    expect(onLogins()).toEqual([data]);
    // the reversal bypasses the facade
    expect(shownErrors).toEqual([]);
  });

  it('a new account without the cancellation test goes straight to the host', async () => {
    const data = { ...USER, is_during_cancel: '1' };
    api.answer = () => ({ code: 100000, msg: '注册成功', data });
    // With checkCancellation false the flag is not looked at: the data carries the text '1', yet
    // the user is handed over instead of ending as pendingCancellation.
    expect(await signIn(Ops.prefectUserNickname('新号', 't'), { checkCancellation: false })).toEqual({ kind: 'signedIn', msg: '注册成功' });
    expect(onLogins()).toEqual([data]);
  });

  it('one user hands over once, ever', () => {
    const user = new SignedInUser(USER);
    expect(handOverUnlessCancelling(user)).toEqual({ kind: 'signedIn' });
    // The first handover went through handOverUnlessCancelling, which sets the same flag, so this
    // direct call returns false and reaches no host.
    expect(user.handOver()).toBe(false);
    expect(onLogins()).toEqual([USER]);
  });
});

describe('one tap, one request', () => {
  it('a second start in the same task is refused before anything is sent, whichever flow it is', async () => {
    api.holding = true;
    api.answer = () => ({ code: 100000, msg: '登录成功', data: USER });
    // Not awaited: underGate runs synchronously up to its first await, so the gate is already
    // taken when this call returns and the six starts below find it held.
    const first = signIn(Ops.loginMobileCode('13800000001', '1234'));
    const refused = await Promise.all([
      signIn(Ops.loginMobileCode('13800000001', '1234')),
      sendLoginCode('13800000001'),
      sendResetCode('a@b.cn'),
      checkResetCode('a@b.cn', '123456'),
      resetPassword('p', 'p', 't'),
      withdrawCancellation(new SignedInUser(USER)),
    ]);
    expect(refused.map((o) => o.kind)).toEqual(Array(6).fill('busy'));
    // The request goes out only after the frame wait, so the test must wait until the transport
    // holds it before releasing anything.
    await api.whenHeld(1);
    // Switched off before the release, so that the code request further down is answered without
    // being held.
    api.holding = false;
    api.release();
    expect(await first).toEqual({ kind: 'signedIn', msg: '登录成功' });
    expect(api.requests).toHaveLength(1);
    expect(onLogins()).toEqual([USER]);
    // ended: the next press starts a request again
    expect((await sendLoginCode('13800000001')).kind).toBe('sent');
    // Exactly one getCode proves that the refused sendLoginCode above sent nothing, now or later.
    expect(api.of('getCode')).toHaveLength(1);
  });

  it('a sign-in the host starts runs while a press holds the gate, and leaves the gate to that press', async () => {
    api.holding = true;
    // Answers by the type field: the host's qq sign-in succeeds and the pressed sign-in is
    // refused, so the two endings can be told apart.
    api.answer = (f) => (f.type === 'qq' ? { code: 100000, msg: 'qq', data: { uid: '9' } } : { code: 400111, msg: '验证码错误' });
    const pressed = signIn(Ops.loginMobileCode('13800000001', '1234'));
    // The gate is taken, so enter returns null; fromHost lets the request run anyway with a
    // release that does nothing. That is why its end leaves the gate with the press.
    const fromHost = signIn(Ops.loginThird('qq', { openid: 'o' }), { fromHost: true });
    await api.whenHeld(2);
    // Only the qq answer goes out; the pressed request stays held and must still own the gate.
    api.release((f) => f.type === 'qq');
    expect(await fromHost).toEqual({ kind: 'signedIn', msg: 'qq' });
    expect(accountGate.busy).toBe(true);
    expect((await sendLoginCode('13800000001')).kind).toBe('busy');
    api.release();
    expect((await pressed).kind).toBe('refused');
    expect(accountGate.busy).toBe(false);
    // with the gate free, the host's sign-in holds it while it runs
    const again = signIn(Ops.loginThird('qq', { openid: 'o' }), { fromHost: true });
    await api.whenHeld(1);
    expect((await sendLoginCode('13800000001')).kind).toBe('busy');
    api.release();
    await again;
    // Two sign-ins make two SignedInUser objects, and the once-only rule holds per object, so both
    // reach the host. The refused press adds nothing.
    expect(onLogins()).toEqual([{ uid: '9' }, { uid: '9' }]);
  });

  it('leaving a request frees the controls at once; its late answer acts on nothing', async () => {
    api.holding = true;
    api.answer = () => ({ code: 100000, msg: '登录成功', data: USER });
    const first = signIn(Ops.loginMobileCode('13800000001', '1234'));
    await api.whenHeld(1);
    // Takes the first spinner's callback out of the list and calls it, as the back key would while
    // the request is still unanswered.
    leave.shift()!();
    expect(accountGate.busy).toBe(false);
    const second = signIn(Ops.loginMobileCode('13800000001', '1234'));
    await api.whenHeld(2);
    // This answer belongs to the request the user left; the second one is still held, which the
    // busy check below relies on.
    api.release();
    expect(await first).toEqual({ kind: 'left' });
    // the left request's end neither closes the spinner of the one under way nor frees its gate
    expect(notices).toEqual(['loading', 'loading']);
    // The first request releases twice, on leaving and again in its finally block. The second time
    // the holder is another object, so the gate stays with the second request.
    expect(accountGate.busy).toBe(true);
    api.release();
    expect((await second).kind).toBe('signedIn');
    expect(onLogins()).toEqual([USER]);
    expect(notices).toEqual(['loading', 'loading', 'closed']);
  });

  it('an answer after the page closed acts on nothing, and the spinner closes', async () => {
    api.holding = true;
    api.answer = () => ({ code: 100000, msg: '登录成功', data: USER });
    const page = new AbortController();
    const pending = signIn(Ops.loginMobileCode('13800000001', '1234'), { lifetime: page.signal });
    await api.whenHeld(1);
    // Aborting the lifetime is not the same as leaving: it neither closes the spinner nor frees
    // the gate at once. Both happen when the request ends, since the leaving signal was never
    // aborted.
    page.abort();
    api.release();
    expect(await pending).toEqual({ kind: 'left' });
    expect(onLogins()).toEqual([]);
    expect(notices).toEqual(['loading', 'closed']);
  });

  it('once the page has handed its user over, its presses send nothing until it is shown again; the host still signs in', async () => {
    api.answer = () => ({ code: 100000, msg: '登录成功', data: USER });
    const latch = new PageLatch();
    // The latch travels in the options to the SignedInUser, whose handOver closes it just before
    // calling the host.
    expect((await signIn(Ops.loginMobileCode('13800000001', '1234'), { latch })).kind).toBe('signedIn');
    // the answer came back before the second tap of a double tap: the gate is free, the page is not
    expect(accountGate.busy).toBe(false);
    // Both presses stop at the latch check, which comes before the gate, so they end as busy
    // although no request is running.
    const presses = await Promise.all([signIn(Ops.loginMobileCode('13800000001', '1234'), { latch }), sendLoginCode('13800000001', { latch })]);
    expect(presses.map((o) => o.kind)).toEqual(['busy', 'busy']);
    expect(api.requests).toHaveLength(1);
    expect(onLogins()).toEqual([USER]);
    // an outside account's result the host sends still signs in
    expect((await signIn(Ops.loginThird('qq', { openid: 'o' }), { latch, fromHost: true })).kind).toBe('signedIn');
    // Plays the page being shown again; from here its presses reach the gate.
    latch.open();
    expect((await sendLoginCode('13800000001', { latch })).kind).toBe('sent');
  });

  it('a refused sign-in and a pending cancellation leave the page taking presses; the withdrawal closes it', async () => {
    const latch = new PageLatch();
    api.answer = () => ({ code: 400111, msg: '验证码错误' });
    // A refusal creates no SignedInUser, so nothing can close the latch.
    expect((await signIn(Ops.loginMobileCode('13800000001', '1234'), { latch })).kind).toBe('refused');
    expect(latch.closed).toBe(false);
    api.answer = () => ({ code: 100000, msg: '', data: { ...USER, is_during_cancel: '1' } });
    const pending = await signIn(Ops.loginMobileCode('13800000001', '1234'), { latch });
    expect([pending.kind, latch.closed]).toEqual(['pendingCancellation', false]);
    if (pending.kind !== 'pendingCancellation') return;
    setHttpTransport({ send: async () => ({ status: 200, body: new TextEncoder().encode('{"code":100000,"msg":"ok"}') }) });
    // No latch is passed here: the user kept the one from its sign-in, and its handOver closes
    // that.
    expect((await withdrawCancellation(pending.user)).kind).toBe('signedIn');
    expect(latch.closed).toBe(true);
  });

  it('a read that throws ends as failed with its text and frees the gate', async () => {
    const read = vi.fn(() => {
      throw new Error('坏了');
    });
    // The default success answer gets the flow as far as read; its exception is then caught in
    // underGate and turned into an outcome, so the promise does not reject.
    expect(await accountPost([], read)).toEqual({ kind: 'failed', message: '坏了' });
    expect(accountGate.busy).toBe(false);
    await flush();
  });
});

describe('recovery outcomes', () => {
  // A success without tmp_token is failed here, unlike an unregistered sign-in, which passes on an
  // empty token: read throws, and underGate turns the error's text into the message.
  it.each<[string, Reply, unknown]>([
    ['a token', { code: 100000, msg: '验证成功', data: { tmp_token: 'reset-1' } }, { kind: 'checked', tmpToken: 'reset-1' }],
    ['a success without a token', { code: 100000, msg: '验证成功', data: {} }, { kind: 'failed', message: '服务器返回的数据有误：缺少临时凭证' }],
    ['a wrong code', { code: 400111, msg: '验证码错误' }, { kind: 'refused', code: 400111, msg: '验证码错误' }],
  ])('the code check: %s', async (_name, reply, outcome) => {
    api.answer = () => reply;
    expect(await checkResetCode('a@b.cn', '123456')).toEqual(outcome);
  });

  it.each<[string, Reply, unknown]>([
    ['success', { code: 100000, msg: '密码已重置' }, { kind: 'reset', msg: '密码已重置' }],
    ['refusal', { code: 400201, msg: '密码太短' }, { kind: 'refused', code: 400201, msg: '密码太短' }],
  ])('the reset: %s', async (_name, reply, outcome) => {
    api.answer = () => reply;
    expect(await resetPassword('abc', 'abc', 't')).toEqual(outcome);
    // Checks the field names and values sent, so that both passwords and the token of the code
    // check arrive unchanged, also when the server refuses them.
    expect(api.requests[0]).toMatchObject({ act: 'reSetUserPwd', password1: 'abc', password2: 'abc', tmp_token: 't' });
  });
});

describe('a press before its frame is drawn', () => {
  let drawFrame: () => void;

  beforeEach(() => {
    // every press waits for the one frame the test draws
    let draw = () => {};
    let frame = new Promise<void>((resolve) => (draw = resolve));
    // Resolves the current frame, then prepares a new one, so a press made after drawFrame waits
    // for the next call instead of passing straight through.
    drawFrame = () => {
      draw();
      frame = new Promise<void>((resolve) => (draw = resolve));
    };
    // The arrow function reads frame at each press; passing the promise itself would tie every
    // later press to the first frame.
    setFrameWaitForTests(() => frame);
  });
  afterEach(() => setFrameWaitForTests(null));

  it('holds the gate at once, then shows the spinner and sends once the frame is drawn', async () => {
    const outcome = sendLoginCode('13800000001');
    // The gate is entered before the wait for the frame, so it is held as soon as the call
    // returns.
    expect(accountGate.busy).toBe(true);
    await flush();
    expect(notices).toEqual([]);
    expect(api.requests).toEqual([]);
    drawFrame();
    expect(await outcome).toEqual({ kind: 'sent' });
    expect(api.of('getCode')).toHaveLength(1);
    expect(notices).toEqual(['loading', 'closed']);
  });

  it('sends one request for two presses before the frame', async () => {
    const first = sendLoginCode('13800000001');
    const second = sendLoginCode('13800000001');
    // Runs after both presses in the same task; the second was refused at the gate and never waits
    // for this frame.
    drawFrame();
    expect(await Promise.all([first, second])).toEqual<CodeSentOutcome[]>([{ kind: 'sent' }, { kind: 'busy' }]);
    expect(api.requests).toHaveLength(1);
    expect(notices).toEqual(['loading', 'closed']);
  });

  it('shows and sends nothing when the page closes before the frame, and frees the gate', async () => {
    const page = new AbortController();
    const outcome = sendLoginCode('13800000001', { lifetime: page.signal });
    // Closes the page while the press still waits. After the frame underGate sees the abort and
    // returns before spin, so there is no spinner to close and no leave callback, but the finally
    // block still frees the gate.
    page.abort();
    drawFrame();
    expect(await outcome).toEqual({ kind: 'left' });
    await flush();
    expect(api.requests).toEqual([]);
    expect(notices).toEqual([]);
    expect(accountGate.busy).toBe(false);
    expect(leave).toEqual([]);
  });
});
