/*
 * Covers the gap between the module's listener and its "ready". With delivery 'listener' the host
 * sends a call as soon as something listens, possibly before the module has read its
 * configuration. The first tests check that such a call still signs in once, at the stored
 * address. The last one holds the device's reads so that a call stays unanswered, reloads the
 * page, and checks how that call ends and that the next one works.
 */
import { test, expect } from './native/native_host';
import { CHANNELS } from './fixtures';
import { QuickLoginPage, signedInUser } from './pages/login_pages';
import { multipartFields } from './native/api_recorder';
import { BRIDGE_PROTOCOL } from '../src/channel/host_contract';

test.describe('on a device whose host calls as soon as the module listens, before "ready"', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`an outside sign-in sent between the listener and "ready" signs in at the debug address (${platform})`, async ({ native, recorder }) => {
      let early: Promise<{ result?: unknown; error?: string }> | null = null;
      await native.open({
        platform,
        delivery: 'listener',
        beforeStart: (device) => {
          early = device.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
        },
      });
      expect(await early).toEqual({ result: '' });
      // it went out before the module said "ready": the gap itself
      expect(native.device.delivered).toEqual([{ method: 'wxLogined', afterReady: false }]);
      expect(native.device.readyProtocols).toEqual([BRIDGE_PROTOCOL]);
      const [onLogin] = await native.expectCall('onLogin');
      expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
      // the request reached the server the preferences name, through the recorder, once
      expect(recorder.apiPosts().map((r) => multipartFields(r.body).find(([k]) => k === 'type')?.[1])).toEqual(['wx']);
      await new QuickLoginPage(native).expectShown();
    });
  }

  test('a call the page was handed and never answered ends with an error when the page reloads; the new page acts on the next one', async ({ native, recorder }) => {
    // Reads are held before the start, so the page can register its listener but not get past its
    // configuration.
    await native.open({ platform: 'android', delivery: 'listener', beforeStart: (device) => device.holdReads() });
    // the module acts on no host call before it has read its configuration: this one stays unanswered
    const waiting = native.callModule(CHANNELS.login, 'qqLogined', { openid: 'qq-unknown' });
    // The call must be in the page's hands before the reload; one still queued at the host would
    // not test an abandoned answer.
    await expect.poll(() => native.device.delivered.length).toBe(1);
    await native.restart();
    expect(await waiting).toEqual({ error: 'the page reloaded before it answered' });
    expect(recorder.apiPosts()).toEqual([]);
    // Released only after the reload and the empty request log are checked, so the first page
    // never gets to act on qq-unknown.
    native.device.releaseReads();
    expect(await native.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' })).toEqual({ result: '' });
    await native.expectCall('onLogin');
    expect(recorder.apiPosts().map((r) => multipartFields(r.body).find(([k]) => k === 'type')?.[1])).toEqual(['wx']);
  });
});
