/*
 * Signs in over the simulated native HTTP and checks both its failures and its bytes. For a
 * failure, the recorder is told to spoil the next login request, and the module must show one
 * message, close the overlay and send no onLogin. For the bytes, one pushed result signs in
 * through fetch, Android and iOS in turn, and normalised evens out the multipart boundary so that
 * the bodies can be compared. The three runs share one recorder, so pushedLogin empties it before
 * the next begins.
 */
import { test, expect } from './native/native_host';
import { CHANNELS, ScriptedHost } from './fixtures';
import { QuickLoginPage, Toasts, signedInUser } from './pages/login_pages';
import { NativeHost } from './native/native_host';
import { actOf, type ApiRecorder, type RecordedRequest } from './native/api_recorder';

/**
 * Serves both to choose which request failNext spoils and to count logins, so the module's other
 * requests take no part in either.
 */
const isLogin = (r: RecordedRequest) => actOf(r) === 'login';

/** Signs in with a typed code up to the tap on 登录/注册. */
async function tapLogin(native: NativeHost): Promise<QuickLoginPage> {
  const page = new QuickLoginPage(native);
  await page.expectShown();
  await page.fillWithSentCode('13800000002');
  await page.login.tap();
  return page;
}

test.describe('on a device: native HTTP failures become one shown message', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`a 500 from the server is shown once as the status error, the overlay closed (${platform})`, async ({ native, recorder }) => {
      recorder.failNext(isLogin, { kind: 'status', status: 500 });
      await native.open({ platform });
      await tapLogin(native);
      const toasts = new Toasts(native.module);
      // Given an array, toHaveText also checks the number of elements, so a second toast would
      // fail here. A 500 is an answer: buildResponse resolves with the status, hence "[bad
      // status]" and not the "[other]" of a failed call.
      await expect(toasts.all).toHaveText(['网络不可用，请检查网络后重试 [bad status] Http status error [500]']);
      await expect(toasts.loading).toHaveCount(0);
      expect(await native.callsTo('onLogin')).toEqual([]);
      // the native side did answer: a status, not a failed call
      expect(recorder.apiPosts().filter(isLogin)).toHaveLength(1);
    });
  }

  // Both texts come from transportError's branch for errors other than ECONNREFUSED. Android's
  // carries the URL's origin, whose port differs between runs, hence `\d+`.
  for (const [platform, error] of [
    ['android', /^网络不可用，请检查网络后重试 \[other\] unexpected end of stream on http:\/\/127\.0\.0\.1:\d+\/\.\.\.$/],
    ['ios', /^网络不可用，请检查网络后重试 \[other\] The network connection was lost\.$/],
  ] as const) {
    test(`a connection dropped after the request is shown once as the platform's error, and a retry signs in (${platform})`, async ({ native, recorder }) => {
      recorder.failNext(isLogin, { kind: 'drop' });
      await native.open({ platform });
      const page = await tapLogin(native);
      const toasts = new Toasts(native.module);
      await expect(toasts.all).toHaveCount(1);
      await expect(toasts.all).toHaveText(error);
      await expect(toasts.loading).toHaveCount(0);
      expect(await native.callsTo('onLogin')).toEqual([]);

      // the code was not used up: the same tap again goes through
      await page.login.tap();
      const [onLogin] = await native.expectCall('onLogin');
      expect(onLogin.argument).toEqual(signedInUser(2, 'player2', '13800000002'));
      // The recorder counts the dropped request too: one dropped plus one retried makes two.
      expect(recorder.apiPosts().filter(isLogin)).toHaveLength(2);
    });
  }
});

/** The body with its boundary (taken from the Content-Type header) replaced, after checking they agree. */
function normalised(r: RecordedRequest): { contentType: string; body: Buffer } {
  const contentType = String(r.headers['content-type']);
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary, contentType).toBeTruthy();
  // latin1 maps each byte to one character and back, so the boundary can be replaced as text
  // without disturbing the UTF-8 bytes around it.
  const text = r.body.toString('latin1');
  expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
  expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
  // Compared with the body as received, since swapping the boundary changes its length.
  expect(Number(r.headers['content-length'])).toBe(r.body.length);
  // The header holds the boundary once, so replace is enough. In the body it opens each part and
  // closes the last, five times for four fields, and split/join swaps them all without regex
  // escaping.
  return {
    contentType: contentType.replace(boundary!, 'BOUNDARY'),
    body: Buffer.from(text.split(boundary!).join('BOUNDARY'), 'latin1'),
  };
}

/**
 * Mixes Chinese text, a blank, "?", "&" and "=", which URL encoding or escaping on the way would
 * change.
 */
const RESULT = { openid: 'wx-linked-openid', nickname: '微信昵称 玩家', headimgurl: 'https://img.example/头像.png?a=1&b=2' };

/** Pushes the same outside-account result and returns the login request the server received. */
async function pushedLogin(host: ScriptedHost, recorder: ApiRecorder): Promise<RecordedRequest> {
  await new QuickLoginPage(host).expectShown();
  expect(await host.callModule(CHANNELS.login, 'wxLogined', RESULT)).toEqual({ result: '' });
  await host.expectCall('onLogin');
  const logins = recorder.apiPosts().filter(isLogin);
  expect(logins).toHaveLength(1);
  // Emptied in place. Otherwise the next run would find two logins and fail the check for one.
  recorder.requests.length = 0;
  return logins[0];
}

test('the server receives the same bytes from native HTTP on both platforms as from fetch', async ({ native, recorder, browser, serverUrl }) => {
  // `host` includes the port. Storing it as the debug address sends the fetch run through the same
  // recorder as the native ones.
  const api = new URL(recorder.origin).host;
  const bodies: Record<string, { contentType: string; body: Buffer }> = {};

  const context = await browser.newContext();
  const web = new ScriptedHost(await context.newPage(), serverUrl);
  await web.open({ platform: 'android', prefs: { vorn_app_debug_host: api } });
  bodies.fetch = normalised(await pushedLogin(web, recorder));
  await context.close();

  await native.open({ platform: 'android' });
  bodies.android = normalised(await pushedLogin(native, recorder));
  const ios = new NativeHost(await native.page.context().newPage(), serverUrl, recorder);
  await ios.open({ platform: 'ios' });
  bodies.ios = normalised(await pushedLogin(ios, recorder));

  const expected =
    '--BOUNDARY\r\nContent-Disposition: form-data; name="act"\r\n\r\nlogin\r\n' +
    '--BOUNDARY\r\nContent-Disposition: form-data; name="app_mod"\r\n\r\nVornUser\r\n' +
    '--BOUNDARY\r\nContent-Disposition: form-data; name="type"\r\n\r\nwx\r\n' +
    `--BOUNDARY\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify(RESULT)}\r\n` +
    '--BOUNDARY--\r\n';
  // Chinese text as raw UTF-8, nothing escaped or re-encoded on the way
  expect(bodies.fetch.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  for (const transport of ['android', 'ios']) {
    expect(bodies[transport].contentType, transport).toBe(bodies.fetch.contentType);
    // Compared as text first for a readable difference, then as bytes, because distinct invalid
    // UTF-8 sequences can decode to the same replacement character.
    expect(bodies[transport].body.toString('utf8'), transport).toBe(bodies.fetch.body.toString('utf8'));
    expect(bodies[transport].body.equals(bodies.fetch.body), transport).toBe(true);
  }
});
