/*
 * Checks how the playground host interprets calls from the module: what it answers, how it
 * describes them, and which page they ask for. Plain call objects go straight into the functions
 * under test, so no bridge, window or server takes part. Deep links are mostly built with the
 * module's own DeepLinks and read back here, which ties the two sides of the link format together.
 * The tables also try known method names on the wrong channel, because a method counts only
 * together with its channel.
 */
import { describe, expect, test } from 'vitest';
import { DeepLinks } from '../../src/channel/vorn_channel';
import { CHANNELS, answerFor, describeCall, pageAddress, parseDeepLink, type AnswerSettings } from './host_methods';

/**
 * Shared baseline; rows that need another answer spread it and override one field. canLaunch is
 * false so that its answer differs from the null given to calls that are not waited for.
 */
const settings: AnswerSettings = { wxInstalled: 'true', pendingToken: 'tok-1', launchArguments: '[{"title":"a"}]', canLaunch: false };
/**
 * The argument defaults to null, which is also what HostBridge passes on when a message carries
 * none.
 */
const call = (channel: string, method: string, argument: unknown = null) => ({ channel, method, argument });

describe('answers of the waited-for methods', () => {
  // Null and the empty string must stay apart: pendingToken '' is answered as '', and only null
  // means there is no token. The last two rows both reach the default branch, article because it
  // has no answer of its own, isWXAppInstalled because its channel does not match.
  test.each([
    ['isWXAppInstalled true', call(CHANNELS.login, 'isWXAppInstalled'), settings, { result: true }],
    ['isWXAppInstalled false', call(CHANNELS.login, 'isWXAppInstalled'), { ...settings, wxInstalled: 'false' }, { result: false }],
    ['isWXAppInstalled nothing', call(CHANNELS.login, 'isWXAppInstalled'), { ...settings, wxInstalled: 'nothing' }, { result: null }],
    ['isWXAppInstalled error', call(CHANNELS.login, 'isWXAppInstalled'), { ...settings, wxInstalled: 'error' }, { error: 'WeChat check failed' }],
    ['pending token', call(CHANNELS.login, 'unregisteredTokenNative'), settings, { result: 'tok-1' }],
    ['an empty token is still a token', call(CHANNELS.login, 'unregisteredTokenNative'), { ...settings, pendingToken: '' }, { result: '' }],
    ['no pending token', call(CHANNELS.login, 'unregisteredTokenNative'), { ...settings, pendingToken: null }, { result: null }],
    ['launch arguments', call(CHANNELS.global, 'plumeArguments'), settings, { result: '[{"title":"a"}]' }],
    ['no launch arguments', call(CHANNELS.global, 'plumeArguments'), { ...settings, launchArguments: null }, { result: null }],
    ['canLaunch', call(CHANNELS.urlLauncher, 'canLaunch', 'vorn://x'), settings, { result: false }],
    ['a call not waited for', call(CHANNELS.global, 'article', 'a'), settings, { result: null }],
    ['a waited-for name on the wrong channel', call(CHANNELS.global, 'isWXAppInstalled'), settings, { result: null }],
  ] as const)('%s', (_name, c, s, expected) => {
    expect(answerFor(c, s as AnswerSettings)).toEqual(expected);
  });
});

describe('call descriptions', () => {
  test('the hand-over names the user and a pending cancellation', () => {
    const d = describeCall(call(CHANNELS.login, 'onLogin', { uid: '3', username: 'player3', is_during_cancel: '1' }));
    expect(d.summary).toContain('player3 (uid 3, cancellation pending)');
    // closes follows from the base channel alone, so the hand-over leaves it false even though its
    // summary speaks of closing the sign-in.
    expect(d).toMatchObject({ waited: false, unknown: false, closes: false });
  });

  // pop appears twice to show that the name alone is not enough: on base it closes the module, on
  // global it is unknown and closes nothing.
  test.each([
    ['finish', CHANNELS.base, true, false],
    ['pop', CHANNELS.base, true, false],
    ['pop', CHANNELS.global, false, true],
    ['beaconReport', CHANNELS.global, false, false],
    ['somethingElse', CHANNELS.login, false, true],
  ])('%s on %s: closes %s, unknown %s', (method, channel, closes, unknown) => {
    expect(describeCall(call(channel, method))).toMatchObject({ closes, unknown });
  });
});

describe('the calls after which the host shows a screen of its own over the module', () => {
  // launch is the one method whose result depends on its argument: it opens something only if
  // parseDeepLink recognises the link. canLaunch with a valid link still gives false, since asking
  // shows no screen.
  test.each([
    ['article', call(CHANNELS.global, 'article', 'https%3A%2F%2Fbbs.vorn.example%2Ft'), true],
    ['userCenter', call(CHANNELS.global, 'userCenter', '10021'), true],
    ['commonWeb', call(CHANNELS.global, 'commonWeb', 'https://bbs.vorn.example/zt/a.html'), true],
    ['userList', call(CHANNELS.global, 'userList', { professionId: '3', title: '游侠', type: '1' }), true],
    ['a deep link to a thread', call(CHANNELS.urlLauncher, 'launch', DeepLinks.article('https%3A%2F%2Fbbs.vorn.example%2Ft')), true],
    ['a deep link to an expert list', call(CHANNELS.urlLauncher, 'launch', DeepLinks.userList('3', '游侠')), true],
    ['a deep link the host does not know', call(CHANNELS.urlLauncher, 'launch', 'vorn://bbs.vorn.example/unknown?x=1'), false],
    ['only asking whether it can launch', call(CHANNELS.urlLauncher, 'canLaunch', DeepLinks.userCenter('10021')), false],
    ['the sign-in hand-over', call(CHANNELS.login, 'onLogin', { uid: '1' }), false],
    ['an outside sign-in', call(CHANNELS.login, 'wxLogin'), false],
    ['analytics', call(CHANNELS.global, 'beaconReport', { event: 'e', props: {} }), false],
    ['finish', call(CHANNELS.base, 'finish'), false],
    ['pop', call(CHANNELS.base, 'pop'), false],
    ['an opening name on the wrong channel', call(CHANNELS.login, 'article', 'x'), false],
  ])('%s', (_name, c, opens) => {
    // toBe needs a real boolean, so a method without an opens rule must come out as false, not
    // undefined.
    expect(describeCall(c).opens).toBe(opens);
  });
});

describe('deep links read back as the call they stand for', () => {
  // The article argument stays percent-encoded, and the web address keeps its "&b=2" because
  // everything after "url=" is taken whole. For userList the query is decoded first, then split
  // into type 1, pid 301 and a title that runs to the end, so the "&" inside the title survives.
  test.each([
    ['article', DeepLinks.article(encodeURIComponent('https://bbs.vorn.example/t?id=1&x=2')), 'https%3A%2F%2Fbbs.vorn.example%2Ft%3Fid%3D1%26x%3D2'],
    ['userCenter', DeepLinks.userCenter('10021'), '10021'],
    ['commonWeb', DeepLinks.web('https://bbs.vorn.example/zt/agreement/user_service_ios.html?a=1&b=2'), 'https://bbs.vorn.example/zt/agreement/user_service_ios.html?a=1&b=2'],
    ['userList', DeepLinks.userList('301', '神射手 & 陷阱'), { professionId: '301', title: '神射手 & 陷阱', type: '1' }],
  ])('%s', (method, link, argument) => {
    expect(parseDeepLink(link)).toEqual({ channel: CHANNELS.global, method, argument });
  });

  // The rows differ from a good link in one part each: the host, the path, the scheme.
  test.each([['vorn://other.example/bbs/article?url=x'], ['vorn://bbs.vorn.example/unknown?x=1'], ['https://bbs.vorn.example/bbs/article?url=x']])(
    'not one of the four: %s',
    (link) => {
      expect(parseDeepLink(link)).toBeNull();
      expect(describeCall(call(CHANNELS.urlLauncher, 'launch', link)).summary).toBe(`Deep link the host does not know: ${link}`);
    },
  );

  test('a launch describes the page it opens', () => {
    // The link is parsed into a userList call and that call is described in turn. Type 1 is not
    // passed here; it comes out of the link that DeepLinks builds.
    expect(describeCall(call(CHANNELS.urlLauncher, 'launch', DeepLinks.userList('3', '游侠'))).summary).toBe(
      'Deep link: Open the expert list “游侠” (id 3, type 1)',
    );
  });
});

describe('the page a call asks the host to show', () => {
  const thread = 'http://127.0.0.1:8787/pages/thread/200002';
  // Only article addresses are decoded; commonWeb ones are used as they stand. The javascript: row
  // fails the http/https check, userCenter carries an id and no address, and canLaunch is never
  // unpacked as a link, so all three give null.
  test.each([
    ['article on Android', call(CHANNELS.global, 'article', encodeURIComponent(thread)), thread],
    ['article as a deep link', call(CHANNELS.urlLauncher, 'launch', DeepLinks.article(encodeURIComponent(thread))), thread],
    ['web page as a deep link', call(CHANNELS.urlLauncher, 'launch', DeepLinks.web('https://bbs.vorn.example/zt/a.html')), 'https://bbs.vorn.example/zt/a.html'],
    ['not a web address', call(CHANNELS.global, 'commonWeb', 'javascript:alert(1)'), null],
    ['a user page', call(CHANNELS.global, 'userCenter', '10021'), null],
    ['only asking', call(CHANNELS.urlLauncher, 'canLaunch', DeepLinks.article(encodeURIComponent(thread))), null],
  ])('%s', (_name, c, expected) => {
    expect(pageAddress(c)).toBe(expected);
  });
});
