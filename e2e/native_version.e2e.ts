/*
 * Checks how the Android version decides whether a code request leaves the module. Below API 26
 * the tap on the send button must end in one toast and no HTTP call, while API 26 and iOS must
 * send exactly one request. The tests drive the quick sign-in page and then compare what it shows
 * with what the device and the recorder saw.
 */
import { test, expect } from './native/native_host';
import { QuickLoginPage, Toasts } from './pages/login_pages';

/**
 * Shared start of the toast text; each case appends its version, so the first one ends in "this
 * device runs API 25".
 */
const NEEDED = '网络不可用，请检查网络后重试 [other] Android 8.0 (API 26) or later is needed to send requests; this device runs';

test.describe('on Android before 8.0 the module refuses to send a body native HTTP would drop', () => {
  for (const { label, apiLevel, hostPassesApiLevel, shown } of [
    { label: 'the host passes API 25', apiLevel: 25, hostPassesApiLevel: true, shown: `${NEEDED} API 25` },
    { label: 'no API level passed, the WebView says Android 7.0', apiLevel: 24, hostPassesApiLevel: false, shown: `${NEEDED} Android 7.0` },
  ]) {
    test(`${label}: one clear message, no request`, async ({ native, recorder }) => {
      await native.open({ platform: 'android', apiLevel, hostPassesApiLevel });
      const page = new QuickLoginPage(native);
      await page.expectShown();
      await page.tickAgreement();
      await page.typePhone('13800000001');
      await page.sendCode.tap();
      const toasts = new Toasts(native.module);
      // An array makes this check the number of toasts too: a second toast would fail it.
      await expect(toasts.all).toHaveText([shown]);
      await expect(toasts.loading).toHaveCount(0);
      expect(native.device.httpCalls).toEqual([]);
      expect(recorder.apiPosts()).toEqual([]);
      // the button did not start counting down for a code that was never asked for
      await expect(page.sendCode).toBeVisible();
    });
  }

  test('from API 26 the code request is sent and its body arrives whole', async ({ native, recorder }) => {
    await native.open({ platform: 'android', apiLevel: 26 });
    const page = new QuickLoginPage(native);
    await page.fillWithSentCode('13800000001');
    expect(recorder.apiPosts()).toHaveLength(1);
    // In a multipart body the value sits between a blank line and the next line break, so this
    // proves the number arrived uncut.
    expect(recorder.apiPosts()[0].body.toString('utf8')).toContain('name="account"\r\n\r\n13800000001\r\n');
  });

  test('iOS is not held back by an old-looking version text', async ({ native, recorder }) => {
    await native.open({ platform: 'ios', apiLevel: 21 });
    await new QuickLoginPage(native).fillWithSentCode('13800000001');
    expect(recorder.apiPosts()).toHaveLength(1);
  });
});
