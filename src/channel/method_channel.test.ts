/*
 * Drives host calls into the channel layer through a fake host and checks when they reach a
 * handler, wait or are refused. Installing the fake hands it the module's dispatcher, which callIn
 * then uses as a real transport would. The transport, handlers and configuration hold are
 * module-wide state, so they are reset around each test. Fake timers let the tests step up to and
 * past the handler wait without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANDLER_WAIT_MS, MethodChannel, holdHostCallsUntil, installBridge } from './method_channel';
import type { ChannelTransport, IncomingDispatcher } from './transport';
import { CHANNEL_NAMES } from './host_contract';

/** A host that only calls in. */
class CallingHost implements ChannelTransport {
  dispatcher: IncomingDispatcher | null = null;
  invoke = () => Promise.resolve(null);
  listen(d: IncomingDispatcher) {
    this.dispatcher = d;
  }
  onBackButton() {}
  callIn(channel: string, method: string, argument: unknown) {
    return this.dispatcher!(channel, method, argument);
  }
}

const login = new MethodChannel(CHANNEL_NAMES.login);
let host: CallingHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = new CallingHost();
  // Calls listen() on the fake, which sets the dispatcher callIn relies on, and clears handlers
  // and any configuration hold.
  installBridge(host);
});
afterEach(() => {
  installBridge(null);
  vi.useRealTimers();
});

/** Settles what the call is doing now without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('a host call that comes before the page installed its handler', () => {
  it('waits for the handler and is delivered to it once', async () => {
    const outcome = vi.fn();
    // Both outcomes go to one mock, so the check below proves the call has neither resolved nor
    // been rejected.
    void host.callIn(login.name, 'wxLogined', { openid: 'w' }).then(outcome, outcome);
    // One millisecond short of the bound: 2999 of 3000.
    await vi.advanceTimersByTimeAsync(HANDLER_WAIT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    login.setMethodCallHandler((method, argument) => {
      seen.push([method, argument]);
      return '';
    });
    await settle();
    expect(outcome).toHaveBeenCalledWith('');
    expect(seen).toEqual([['wxLogined', { openid: 'w' }]]);
    // nothing is delivered a second time when the bound passes or the handler is put in again
    login.setMethodCallHandler((method, argument) => seen.push(['again', method, argument]));
    await vi.advanceTimersByTimeAsync(HANDLER_WAIT_MS);
    expect(seen).toHaveLength(1);
  });

  it('is refused with "No handler installed on …" once the bound passes, and a later handler never sees it', async () => {
    const answer = host.callIn(login.name, 'qqLogined', {});
    // The rejection is awaited by this expectation before the clock moves; attached later, it
    // would first surface as an unhandled rejection.
    const refused = expect(answer).rejects.toThrow(`No handler installed on ${login.name}`);
    await vi.advanceTimersByTimeAsync(HANDLER_WAIT_MS);
    await refused;
    const handler = vi.fn(() => '');
    login.setMethodCallHandler(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('goes to the handler in place when it is delivered, not to one removed meanwhile', async () => {
    const answer = host.callIn(login.name, 'appleLogined', {});
    const first = vi.fn(() => 'first');
    let release!: () => void;
    // The hold still applies although the call is already under way: dispatch reads the
    // configuration promise only after its wait for a handler ends. Installing the first handler
    // ends that wait, and the second replaces it before release.
    holdHostCallsUntil(new Promise<void>((r) => (release = r)));
    login.setMethodCallHandler(first);
    login.setMethodCallHandler(() => 'second');
    release();
    await expect(answer).resolves.toBe('second');
    expect(first).not.toHaveBeenCalled();
  });

  // Only settle() runs, so the clock never advances: base has no host-to-module methods, and the
  // other name merely ends like the login channel, as names are matched whole.
  it('is refused at once on a channel the host never calls the module on', async () => {
    const refused = vi.fn();
    void host.callIn(CHANNEL_NAMES.base, 'finish', null).catch(refused);
    void host.callIn('elsewhere/login', 'wxLogined', {}).catch(refused);
    await settle();
    expect(refused.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      `No handler installed on ${CHANNEL_NAMES.base}`,
      'No handler installed on elsewhere/login',
    ]);
  });
});

describe('host calls and the configuration', () => {
  // A failed read must also release the calls, since holdHostCallsUntil swallows the rejection.
  it.each([
    ['read', () => Promise.resolve()],
    ['failing to be read', () => Promise.reject(new Error('store unavailable'))],
  ])('are acted on only once the configuration has finished %s', async (_what, outcome) => {
    let finish!: () => void;
    holdHostCallsUntil(new Promise<void>((r) => (finish = r)).then(outcome));
    const handler = vi.fn(() => '');
    login.setMethodCallHandler(handler);
    const answer = host.callIn(login.name, 'qqLogined', { openid: 'q' });
    // Twice the handler wait passes without a refusal, because a handler is already in place and
    // the configuration hold has no time limit of its own.
    await vi.advanceTimersByTimeAsync(HANDLER_WAIT_MS * 2);
    expect(handler).not.toHaveBeenCalled();
    finish();
    await expect(answer).resolves.toBe('');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
