import { COMMUNITY_HOST } from '../api/vorn_config';
import { MethodChannel, bridge, sendAndForget } from './method_channel';
import {
  CHANNEL_NAMES,
  MODULE_TO_HOST,
  URL_LAUNCHER_CHANNEL,
  URL_LAUNCHER_METHODS,
  type AnswerOf,
  type ArgumentOf,
  type ChannelKey,
  type HostMethod,
  type MethodSpec,
} from './host_contract';
import { isAndroid, isNative } from '../platform/platform';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';

/** A channel of the host contract: only its methods, with their argument and answer types. */
export class HostChannel<K extends ChannelKey> extends MethodChannel {
  constructor(readonly key: K) {
    super(CHANNEL_NAMES[key]);
  }

  /** A call whose answer the module uses: null when the answer is not what the contract accepts; rejects when the call fails. */
  async call<M extends HostMethod<K>>(method: M, argument?: ArgumentOf<K, M>): Promise<AnswerOf<K, M> | null> {
    const answer = await this.invokeMethod(method, argument);
    const entry = MODULE_TO_HOST[this.key][method] as MethodSpec<unknown, AnswerOf<K, M>>;
    return entry.accepts(answer) ? answer : null;
  }

  /** A call whose answer and error are ignored. */
  send<M extends HostMethod<K>>(method: M, argument?: ArgumentOf<K, M>): void {
    sendAndForget(this, method, argument);
  }
}

export const globalChannel = new HostChannel('global');
export const loginChannel = new HostChannel('login');
export const baseChannel = new HostChannel('base');

/** On the web the embedding host answers the URL launcher's questions. */
const hostUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const answer = await bridge().invoke(URL_LAUNCHER_CHANNEL, 'canLaunch', url);
    return URL_LAUNCHER_METHODS.canLaunch.accepts(answer) && answer;
  },
  async launch(url) {
    await bridge().invoke(URL_LAUNCHER_CHANNEL, 'launch', url);
  },
};

/** The URL launcher of the deep links: the platform's on a device, the embedding host's on the web. */
export function deepLinkLauncher(): UrlLauncher {
  return isNative() ? urlLauncher() : hostUrlLauncher;
}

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
  const launcher = deepLinkLauncher();
  if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link);
}

/** Android: a channel call; iOS: a deep link. Callers do not wait; failures end quietly. */
function navigate<M extends HostMethod<'global'>>(method: M, argument: ArgumentOf<'global', M>, link: string): Promise<void> {
  if (isAndroid()) {
    globalChannel.send(method, argument);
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
    globalChannel.send('beaconReport', { event, props });
  },
  /** Launch arguments; nothing (or a failed call) reads as null. */
  async plumeArguments(): Promise<string | null> {
    try {
      return await globalChannel.call('plumeArguments');
    } catch {
      return null;
    }
  },
};

export const LoginChannel = {
  onLogin(data: unknown): void {
    loginChannel.send('onLogin', data);
  },
  qqLogin: () => loginChannel.send('qqLogin'),
  wxLogin: () => loginChannel.send('wxLogin'),
  appleLogin: () => loginChannel.send('appleLogin'),
  /** Answers a boolean, or null when the host gave none. Rejects when the call fails. */
  async isWXAppInstalled(): Promise<boolean | null> {
    return loginChannel.call('isWXAppInstalled');
  },
  /** The host's pending temporary token, or null when it has none (or the call fails). */
  async unregisteredToken(): Promise<string | null> {
    try {
      return await loginChannel.call('unregisteredTokenNative');
    } catch {
      return null;
    }
  },
};

export const BaseChannel = {
  finish: () => baseChannel.send('finish'),
  pop: () => baseChannel.send(isAndroid() ? 'finish' : 'pop'),
};
