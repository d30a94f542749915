import { COMMUNITY_HOST } from '../services/vorn_config';
import { MethodChannel, bridge, sendAndForget } from './method_channel';
import { URL_LAUNCHER_CHANNEL } from './transport';
import { isAndroid } from '../platform/platform';
import { setWebUrlLauncher, urlLauncher } from '../platform/url_launcher';

export const globalChannel = new MethodChannel(`${COMMUNITY_HOST}/global`);
export const loginChannel = new MethodChannel(`${COMMUNITY_HOST}/login`);
export const baseChannel = new MethodChannel(`${COMMUNITY_HOST}/base`);

// On the web the embedding host answers the URL launcher's questions too.
setWebUrlLauncher({
  async canLaunch(url) {
    return (await bridge().invoke(URL_LAUNCHER_CHANNEL, 'canLaunch', url)) === true;
  },
  async launch(url) {
    await bridge().invoke(URL_LAUNCHER_CHANNEL, 'launch', url);
  },
});

const DEEP_LINK_PREFIX = `vorn://${COMMUNITY_HOST}`;

export const DeepLinks = {
  article: (address: string) => `${DEEP_LINK_PREFIX}/bbs/article?url=${address}`,
  userCenter: (uid: string) => `${DEEP_LINK_PREFIX}/user/center?uid=${uid}`,
  web: (address: string) => `${DEEP_LINK_PREFIX}/common/web?url=${address}`,
  userList: (id: string, title: string) =>
    encodeURI(`${DEEP_LINK_PREFIX}/discovery/guruList?type=1&pid=${id},&title=${title}`),
};

/** Tests whether the link can be opened, then opens it; fails with "Could not launch <link>". */
async function openDeepLink(link: string): Promise<void> {
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link);
}

/** Android: a channel call; iOS: a deep link. Callers do not wait; failures end quietly. */
function navigate(method: string, argument: unknown, link: string): Promise<void> {
  if (isAndroid()) {
    sendAndForget(globalChannel, method, argument);
    return Promise.resolve();
  }
  const done = openDeepLink(link);
  done.catch(() => {});
  return done;
}

export const GlobalChannel = {
  article: (address: string) => navigate('article', address, DeepLinks.article(address)),
  userCenter: (uid: string) => navigate('userCenter', uid, DeepLinks.userCenter(uid)),
  web: (address: string) => navigate('commonWeb', address, DeepLinks.web(address)),
  userList: (id: string, title: string) =>
    navigate('userList', { professionId: id, title, type: '1' }, DeepLinks.userList(id, title)),
  beaconReport(event: string, props: Record<string, string>): void {
    sendAndForget(globalChannel, 'beaconReport', { event, props });
  },
  /** Launch arguments; nothing (or a failed call) reads as null. */
  async plumeArguments(): Promise<string | null> {
    try {
      const answer = await globalChannel.invokeMethod('plumeArguments');
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  },
};

export const LoginChannel = {
  onLogin(data: unknown): void {
    sendAndForget(loginChannel, 'onLogin', data);
  },
  qqLogin: () => sendAndForget(loginChannel, 'qqLogin'),
  wxLogin: () => sendAndForget(loginChannel, 'wxLogin'),
  appleLogin: () => sendAndForget(loginChannel, 'appleLogin'),
  /** Answers a boolean, or null when the host gave none. Rejects when the call fails. */
  async isWXAppInstalled(): Promise<boolean | null> {
    const answer = await loginChannel.invokeMethod('isWXAppInstalled');
    return typeof answer === 'boolean' ? answer : null;
  },
  /** The host's pending temporary token, or null when it has none (or the call fails). */
  async unregisteredToken(): Promise<string | null> {
    try {
      const answer = await loginChannel.invokeMethod('unregisteredTokenNative');
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  },
};

export const BaseChannel = {
  finish: () => sendAndForget(baseChannel, 'finish'),
  pop: () => sendAndForget(baseChannel, isAndroid() ? 'finish' : 'pop'),
};
