/*
 * Checks when androidBodyRefusal returns a refusal text and when null, for pairs of launch
 * parameter and user agent. The expected texts also pin which source was used: "API 25" comes from
 * the parameter, "Android 7.1.2" from the user agent.
 */
import { describe, expect, it } from 'vitest';
import { androidBodyRefusal } from './android_version';

const webView = (release: string) =>
  `Mozilla/5.0 (Linux; Android ${release}; Pixel Build/X; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.0.0 Mobile Safari/537.36`;
/**
 * Spelled out here instead of built from the module's constants, so a change of limit or wording
 * there fails these cases.
 */
const NEEDED = 'Android 8.0 (API 26) or later is needed to send requests';

describe('refusing a request body that Android would send empty', () => {
  // " 23 " is trimmed and refused, as 23 is below 26. "abc" and "" are not digits, so the user
  // agent decides: 7.0 is refused, 13 passes.
  it.each([
    ['the host passes API 25', '25', webView('14'), `${NEEDED}; this device runs API 25`],
    ['the host passes API 23', ' 23 ', webView('6.0.1'), `${NEEDED}; this device runs API 23`],
    ['the host passes API 26', '26', webView('8.0.0'), null],
    ['the host passes API 34, whatever the user agent says', '34', webView('7.1.2'), null],
    ['no parameter, the user agent says 7.1.2', null, webView('7.1.2'), `${NEEDED}; this device runs Android 7.1.2`],
    ['no parameter, the user agent says 6.0', null, webView('6.0'), `${NEEDED}; this device runs Android 6.0`],
    ['no parameter, the user agent says 8.0.0', null, webView('8.0.0'), null],
    ['no parameter, a reduced user agent (Android 10; K)', null, webView('10; K'), null],
    ['no parameter, a user agent without a release', null, 'VornApp/3.8 (Linux; Android; wv)', null],
    ['a parameter that is not a number falls back to the user agent', 'abc', webView('7.0'), `${NEEDED}; this device runs Android 7.0`],
    ['an empty parameter falls back to the user agent', '', webView('13'), null],
  ])('%s', (_label, apiParam, userAgent, expected) => {
    expect(androidBodyRefusal({ apiParam, userAgent })).toBe(expected);
  });
});
