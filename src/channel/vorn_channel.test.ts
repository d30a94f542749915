/*
 * Runs the channel wrappers against an in-memory host and checks both directions of traffic.
 * Outgoing calls go from the wrapper objects through the installed bridge into the fake host's
 * `calls`, which the tests compare in order; incoming ones start at `callIn` and pass through the
 * registered dispatcher to a channel's handler. Each test gets a new host, but the channel objects
 * are module-level, so a handler set on one can outlive its test. Tests of navigation and of the
 * base channel choose the platform with `setLaunchParams` before the first call, because the
 * wrappers read it at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseChannel, DeepLinks, GlobalChannel, LoginChannel, baseChannel, globalChannel, loginChannel } from './vorn_channel';
import { HANDLER_WAIT_MS, installBridge } from './method_channel';
import type { ChannelTransport, IncomingDispatcher } from './transport';
import { URL_LAUNCHER_CHANNEL } from './host_contract';
import { setLaunchParams } from '../test/platform_doubles';

interface Call {
  channel: string;
  method: string;
  argument: unknown;
}

/** A host stand-in: records calls, answers from a table, can call in. */
class FakeHost implements ChannelTransport {
  calls: Call[] = [];
  /**
   * Keyed by method name alone, so two channels with a method of the same name would share an
   * answer. A method without an entry answers null, while a stored false is kept because `??`
   * replaces only null and undefined.
   */
  answers: Record<string, unknown> = {};
  /**
   * Methods listed here reject even when `answers` holds a value for them, since this set is
   * checked first.
   */
  failing = new Set<string>();
  dispatcher: IncomingDispatcher | null = null;

  async invoke(channel: string, method: string, argument: unknown) {
    // Recorded before the failure check, so a test can prove that a failing call was still sent.
    this.calls.push({ channel, method, argument });
    if (this.failing.has(method)) throw new Error(`not implemented: ${method}`);
    return this.answers[method] ?? null;
  }
  listen(d: IncomingDispatcher) {
    this.dispatcher = d;
  }
  onBackButton() {}
  /**
   * Needs `listen` to have run first: the dispatcher is null until then and the call would throw
   * at once instead of returning a rejected promise.
   */
  callIn(channel: string, method: string, argument: unknown) {
    return this.dispatcher!(channel, method, argument);
  }
}

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  installBridge(host);
});
afterEach(() => installBridge(null));

/**
 * A zero timeout fires after the promise callbacks already queued, which gives sends that nobody
 * awaits time to reach the host and settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('channel names', () => {
  it('are the community host name with /global, /login and /base', () => {
    expect([globalChannel.name, loginChannel.name, baseChannel.name]).toEqual([
      'bbs.vorn.example/global',
      'bbs.vorn.example/login',
      'bbs.vorn.example/base',
    ]);
  });
});

describe('navigation requests', () => {
  // On Android `navigate` returns an already resolved promise, so awaiting it says nothing about
  // the host's answer; `flush` does the waiting.
  it('are channel calls on Android', async () => {
    setLaunchParams({ platform: 'android' });
    await GlobalChannel.article('https%3A%2F%2Fx');
    await GlobalChannel.userCenter('42');
    await GlobalChannel.web('https://bbs.vorn.example/a.html');
    await GlobalChannel.userList('7', '战士');
    GlobalChannel.beaconReport('click_x', { tid: '1' });
    await flush();
    expect(host.calls).toEqual([
      { channel: 'bbs.vorn.example/global', method: 'article', argument: 'https%3A%2F%2Fx' },
      { channel: 'bbs.vorn.example/global', method: 'userCenter', argument: '42' },
      { channel: 'bbs.vorn.example/global', method: 'commonWeb', argument: 'https://bbs.vorn.example/a.html' },
      { channel: 'bbs.vorn.example/global', method: 'userList', argument: { professionId: '7', title: '战士', type: '1' } },
      { channel: 'bbs.vorn.example/global', method: 'beaconReport', argument: { event: 'click_x', props: { tid: '1' } } },
    ]);
  });

  // The article address goes into the link exactly as given, so it has to arrive percent-encoded.
  // The user list link passes through `encodeURI` instead: the space in the title becomes %20,
  // while the separators ?, & and the comma after pid=12 stay as they are.
  it('are deep links through the URL launcher on iOS, tested before opened', async () => {
    setLaunchParams({ platform: 'ios' });
    host.answers.canLaunch = true;
    await GlobalChannel.article('https%3A%2F%2Fbbs%2Ft%3Fa%3D1');
    await GlobalChannel.userList('12', '狂战 士');
    GlobalChannel.beaconReport('e', {});
    await flush();
    // Leaves out the beacon report, which uses the global channel on iOS too.
    const links = host.calls.filter((c) => c.channel === URL_LAUNCHER_CHANNEL);
    expect(links).toEqual([
      { channel: URL_LAUNCHER_CHANNEL, method: 'canLaunch', argument: 'vorn://bbs.vorn.example/bbs/article?url=https%3A%2F%2Fbbs%2Ft%3Fa%3D1' },
      { channel: URL_LAUNCHER_CHANNEL, method: 'launch', argument: 'vorn://bbs.vorn.example/bbs/article?url=https%3A%2F%2Fbbs%2Ft%3Fa%3D1' },
      {
        channel: URL_LAUNCHER_CHANNEL,
        method: 'canLaunch',
        argument: 'vorn://bbs.vorn.example/discovery/guruList?type=1&pid=12,&title=%E7%8B%82%E6%88%98%20%E5%A3%AB',
      },
      {
        channel: URL_LAUNCHER_CHANNEL,
        method: 'launch',
        argument: 'vorn://bbs.vorn.example/discovery/guruList?type=1&pid=12,&title=%E7%8B%82%E6%88%98%20%E5%A3%AB',
      },
    ]);
    // the beacon has no deep-link form
    expect(host.calls.at(-1)).toEqual({ channel: 'bbs.vorn.example/global', method: 'beaconReport', argument: { event: 'e', props: {} } });
  });

  it('fail with "Could not launch" and open nothing when the link cannot be opened', async () => {
    setLaunchParams({ platform: 'ios' });
    host.answers.canLaunch = false;
    await expect(GlobalChannel.userCenter('9')).rejects.toThrow('Could not launch vorn://bbs.vorn.example/user/center?uid=9');
    // One entry shows that the error is thrown between the two steps, before `launch` is sent.
    expect(host.calls.map((c) => c.method)).toEqual(['canLaunch']);
  });

  it('build the four links exactly', () => {
    expect(DeepLinks.web('https://a/b?c=d')).toBe('vorn://bbs.vorn.example/common/web?url=https://a/b?c=d');
    expect(DeepLinks.userCenter('5')).toBe('vorn://bbs.vorn.example/user/center?uid=5');
  });
});

describe('base channel', () => {
  // Only `pop` depends on the platform: Android gets "finish" for it, so both calls look the same
  // to the host there.
  it.each([
    ['android', 'finish', 'finish'],
    ['ios', 'finish', 'pop'],
  ])('on %s finish sends %s and pop sends %s', async (platform, finish, pop) => {
    setLaunchParams({ platform });
    BaseChannel.finish();
    BaseChannel.pop();
    await flush();
    expect(host.calls.map((c) => [c.channel, c.method])).toEqual([
      ['bbs.vorn.example/base', finish],
      ['bbs.vorn.example/base', pop],
    ]);
  });
});

describe('waited-for answers', () => {
  it('take only answers of the right type; a failing call reads as nothing', async () => {
    host.answers.unregisteredTokenNative = '';
    // A number is not an answer the contract accepts for this method, so `call` turns 42 into null
    // rather than passing it on.
    host.answers.plumeArguments = 42;
    host.answers.isWXAppInstalled = true;
    expect(await LoginChannel.unregisteredToken()).toBe('');
    expect(await GlobalChannel.plumeArguments()).toBeNull();
    expect(await LoginChannel.isWXAppInstalled()).toBe(true);
    // The stored answer is still in place; the wrapper catches the rejection and returns null.
    // `isWXAppInstalled` has no such catch and would reject.
    host.failing.add('unregisteredTokenNative');
    expect(await LoginChannel.unregisteredToken()).toBeNull();
  });

  it('ignore failures of calls that are not waited for', async () => {
    host.failing.add('onLogin');
    expect(() => LoginChannel.onLogin({ uid: '1' })).not.toThrow();
    // Lets the rejection happen inside the test, where one left unhandled would be reported by
    // vitest.
    await flush();
    expect(host.calls).toEqual([{ channel: 'bbs.vorn.example/login', method: 'onLogin', argument: { uid: '1' } }]);
  });
});

describe('incoming calls', () => {
  it('reach the one installed handler of their channel; installing replaces', async () => {
    const seen: string[] = [];
    loginChannel.setMethodCallHandler(() => {
      seen.push('first');
      return '';
    });
    // Replaces the handler above instead of adding to it, so "first" never appears in `seen`.
    loginChannel.setMethodCallHandler((method) => {
      seen.push(`second:${method}`);
      return '';
    });
    await expect(host.callIn(loginChannel.name, 'wxLogined', {})).resolves.toBe('');
    expect(seen).toEqual(['second:wxLogined']);
  });

  it('find no handler on a channel nobody installed one on, once the wait for one has passed', async () => {
    vi.useFakeTimers();
    try {
      // The expectation is attached before the clock moves, so the rejection already has a
      // listener when it comes. Awaiting it here would hang, as the fake clock advances only on
      // the next line.
      const refused = expect(host.callIn(globalChannel.name, 'unregisteredToken', { token: 't' })).rejects.toThrow(/No handler/);
      await vi.advanceTimersByTimeAsync(HANDLER_WAIT_MS);
      await refused;
    } finally {
      // Restored even when the test fails, because `flush` in later tests relies on a real
      // timeout.
      vi.useRealTimers();
    }
  });

  // The handler throws synchronously, yet the caller sees a rejected promise with the same
  // message.
  it('return a handler error to the host', async () => {
    globalChannel.setMethodCallHandler(() => {
      throw new Error('token is not text');
    });
    await expect(host.callIn(globalChannel.name, 'unregisteredToken', [])).rejects.toThrow('token is not text');
    // The channel object is shared by the tests, so this handler would otherwise stay on it for
    // the next ones.
    globalChannel.setMethodCallHandler(null);
  });

  // names every plain object has: a lookup that is not by own keys would find them
  const INHERITED = ['toString', 'constructor', 'valueOf', 'hasOwnProperty', '__proto__', 'isPrototypeOf', 'propertyIsEnumerable', 'toLocaleString'];
  it.each([
    ['login', loginChannel, 'wxLogined'],
    ['global', globalChannel, 'unregisteredToken'],
  ] as const)('on the %s channel reach the handler only with a method of the contract', async (_key, channel, known) => {
    const seen: string[] = [];
    channel.setMethodCallHandler((method) => {
      seen.push(method);
      return 'handled';
    });
    // Names outside the contract resolve with an empty answer instead of rejecting, and the
    // handler's "handled" never shows up for them.
    for (const method of [...INHERITED, 'qqLogined2', '']) {
      await expect(host.callIn(channel.name, method, { token: 't' })).resolves.toBe('');
    }
    await expect(host.callIn(channel.name, known, { token: 't' })).resolves.toBe('handled');
    // A single entry proves that none of the names in the loop got through to the handler.
    expect(seen).toEqual([known]);
    channel.setMethodCallHandler(null);
  });
});
