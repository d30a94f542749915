/*
 * Loads the channel module as a framed page would and checks, from what a fake parent window
 * records, which launch parameters let host calls out and to which target origin. The transport is
 * chosen at the first bridge() call and then cached, so a case sets its launch parameters before
 * touching a channel, and the hooks discard the cached transport around it. Accepted origins show
 * up in posted, refused ones in the console spy and in the rejected answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge, installBridge } from './method_channel';
import { BaseChannel, LoginChannel } from './vorn_channel';
import { WebTransport } from './web_transport';
import { setLaunchParams } from '../test/platform_doubles';

// The module as if embedded in a frame: the parent window records what it is sent.
const posted: Array<[unknown, string]> = [];
/**
 * Must be an object other than window, since WebTransport takes a parent equal to its own window
 * as no host. It only records and never replies, so a posted call stays pending.
 */
const parent = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) };
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  posted.length = 0;
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Drops the cached transport, so the next bridge() builds one that reads the parent replaced
  // above; WebTransport looks at window.parent only in its constructor.
  installBridge(null);
});
afterEach(() => {
  installBridge(null);
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
  errors.mockRestore();
  setLaunchParams({});
});

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Everything a signed-in page would send: the user, a close request, a waited-for question. */
async function sendCalls(): Promise<unknown> {
  LoginChannel.onLogin({ uid: '1', user_token: 'secret' });
  BaseChannel.finish();
  // The catch is attached before the flush, so a refusal is already handled when it rejects, and
  // its message becomes the value the refusal cases match.
  const answer = LoginChannel.isWXAppInstalled().catch((e: Error) => e.message);
  await flush();
  return answer;
}

describe('the host origin of the web transport', () => {
  it.each([['*'], ['null'], [''], ['https://host.example/'], ['https://a.example https://b.example'], ['javascript:alert(1)']])(
    '%j starts no host connection: nothing is posted, the calls fail, the console says why',
    async (hostOrigin) => {
      setLaunchParams({ hostOrigin, platform: 'android' });
      expect(bridge()).not.toBeInstanceOf(WebTransport);
      expect(await sendCalls()).toMatch(/is not one origin/);
      expect(posted).toEqual([]);
      // Three calls give one error because the refusal is logged when the transport is created,
      // not per call.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain(`hostOrigin ${JSON.stringify(hostOrigin)} is not one origin`);
    },
  );

  it.each([
    ['https://host.example', 'https://host.example'],
    [null, window.location.origin],
  ])('%j: every call goes to the parent at that one origin', async (hostOrigin, origin) => {
    setLaunchParams({ hostOrigin, platform: 'android' });
    expect(bridge()).toBeInstanceOf(WebTransport);
    // Not awaited: with an accepted origin the last call waits for a reply this parent never
    // sends.
    void sendCalls();
    await flush();
    expect(posted.map(([m, o]) => [(m as { method: string }).method, o])).toEqual([
      ['onLogin', origin],
      ['finish', origin],
      ['isWXAppInstalled', origin],
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  describe('in a build that fixes its host origins', () => {
    // The outer blanks and the double blank check the trim and the split on runs of whitespace:
    // two origins result, with no empty entry. The setting is read when the transport is created,
    // so stubbing it here is early enough.
    beforeEach(() => vi.stubEnv('VITE_VORN_HOST_ORIGINS', ' https://host.example  https://other.example '));
    afterEach(() => vi.unstubAllEnvs());

    it.each([['https://host.example'], ['https://other.example']])('%s, one of them, is talked to', async (hostOrigin) => {
      setLaunchParams({ hostOrigin, platform: 'android' });
      expect(bridge()).toBeInstanceOf(WebTransport);
      void sendCalls();
      await flush();
      expect(posted.map(([, o]) => o)).toEqual([hostOrigin, hostOrigin, hostOrigin]);
    });

    // The second row differs from an accepted origin only in its scheme; entries are compared as
    // whole strings.
    it.each([['https://evil.example'], ['http://host.example']])('%s, named by the page that opened the module, is refused', async (hostOrigin) => {
      setLaunchParams({ hostOrigin, platform: 'android' });
      expect(bridge()).not.toBeInstanceOf(WebTransport);
      expect(await sendCalls()).toMatch(/is not one this build accepts \(https:\/\/host.example https:\/\/other.example\)/);
      expect(posted).toEqual([]);
      expect(errors).toHaveBeenCalledTimes(1);
    });

    // A null parameter selects the page's own origin before the build's list is consulted, so that
    // origin need not be listed.
    it('no hostOrigin still means the module\'s own origin', () => {
      setLaunchParams({ hostOrigin: null, platform: 'android' });
      expect(bridge()).toBeInstanceOf(WebTransport);
    });
  });
});
