import { COMMUNITY_HOST } from '../../src/api/vorn_config';
import { CHANNEL_NAMES, URL_LAUNCHER_CHANNEL, type AnyHostMethod } from '../../src/channel/host_contract';
import type { Answer, ModuleCall } from './host_bridge';

export const CHANNELS = { ...CHANNEL_NAMES, urlLauncher: URL_LAUNCHER_CHANNEL } as const;

export type ChannelKey = keyof typeof CHANNELS;

/** Short channel labels for the log. */
export function channelLabel(channel: string): string {
  const key = (Object.keys(CHANNELS) as ChannelKey[]).find((k) => CHANNELS[k] === channel);
  return key === 'urlLauncher' ? 'url launcher' : (key ?? channel);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v) ?? '');
const field = (v: unknown, key: string): string =>
  v && typeof v === 'object' && !Array.isArray(v) ? text((v as Record<string, unknown>)[key]) : '';

/** A percent-encoded address as a person reads it; left as it is when it does not decode. */
export function decoded(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

interface HostMethod {
  channel: ChannelKey;
  /** The module uses the answer. */
  waited?: boolean;
  /** The host shows a screen of its own over the module (a thread, a user page, a web page). */
  opens?: (argument: unknown) => boolean;
  describe(argument: unknown): string;
}

const always = () => true;

/** Every method the module calls on the host, by name (the host contract's, no more, no less). */
const HOST_METHODS: Record<AnyHostMethod, HostMethod> = {
  onLogin: {
    channel: 'login',
    describe: (a) => {
      const cancel = field(a, 'is_during_cancel') === '1' ? ', cancellation pending' : '';
      return `Sign-in hand-over: user ${field(a, 'username') || '?'} (uid ${field(a, 'uid') || '?'}${cancel}). The host takes the user and closes the sign-in.`;
    },
  },
  qqLogin: { channel: 'login', describe: () => 'Start the QQ sign-in. Send "qqLogined" (Calls to the module) to finish it.' },
  wxLogin: { channel: 'login', describe: () => 'Start the WeChat sign-in. Send "wxLogined" (Calls to the module) to finish it.' },
  appleLogin: { channel: 'login', describe: () => 'Start the Apple sign-in. Send "appleLogined" (Calls to the module) to finish it.' },
  isWXAppInstalled: { channel: 'login', waited: true, describe: () => 'Is WeChat installed?' },
  unregisteredTokenNative: { channel: 'login', waited: true, describe: () => 'Is a temporary token pending?' },
  article: { channel: 'global', opens: always, describe: (a) => `Open the thread ${decoded(text(a))}` },
  userCenter: { channel: 'global', opens: always, describe: (a) => `Open the user page of uid ${text(a)}` },
  commonWeb: { channel: 'global', opens: always, describe: (a) => `Open the web page ${text(a)}` },
  userList: {
    channel: 'global',
    opens: always,
    describe: (a) => `Open the expert list “${field(a, 'title')}” (id ${field(a, 'professionId')}, type ${field(a, 'type')})`,
  },
  beaconReport: { channel: 'global', describe: (a) => `Analytics event “${field(a, 'event')}”` },
  plumeArguments: { channel: 'global', waited: true, describe: () => 'What are the launch arguments?' },
  finish: { channel: 'base', describe: () => 'Close the module.' },
  pop: { channel: 'base', describe: () => 'Close the module (pop its screen).' },
  canLaunch: { channel: 'urlLauncher', waited: true, describe: (a) => `Can the host open ${text(a)}?` },
  // a link the host does not know opens nothing
  launch: { channel: 'urlLauncher', opens: (a) => parseDeepLink(text(a)) !== null, describe: (a) => describeDeepLink(text(a)) },
};

function hostMethod(call: ModuleCall): HostMethod | undefined {
  const m = Object.hasOwn(HOST_METHODS, call.method) ? HOST_METHODS[call.method as AnyHostMethod] : undefined;
  return m && CHANNELS[m.channel] === call.channel ? m : undefined;
}

export interface CallDescription {
  summary: string;
  /** The module waits for the answer. */
  waited: boolean;
  /** Not a method of the host contract on that channel. */
  unknown: boolean;
  /** The host would close the module. */
  closes: boolean;
  /** The host would show a screen of its own over the module. */
  opens: boolean;
}

export function describeCall(call: ModuleCall): CallDescription {
  const m = hostMethod(call);
  if (!m) return { summary: 'Not a host method on this channel: answered null.', waited: false, unknown: true, closes: false, opens: false };
  return {
    summary: m.describe(call.argument),
    waited: m.waited === true,
    unknown: false,
    closes: m.channel === 'base',
    opens: m.opens?.(call.argument) === true,
  };
}

const LINK_PREFIX = `vorn://${COMMUNITY_HOST}`;

/** A deep link read back into the channel call it stands for; null when it is none of the four. */
export function parseDeepLink(link: string): ModuleCall | null {
  if (!link.startsWith(LINK_PREFIX)) return null;
  const rest = link.slice(LINK_PREFIX.length);
  const after = (prefix: string) => (rest.startsWith(prefix) ? rest.slice(prefix.length) : null);
  const as = (method: string, argument: unknown): ModuleCall => ({ channel: CHANNELS.global, method, argument });
  let v: string | null;
  // the argument is appended unchanged, so everything after "=" belongs to it
  if ((v = after('/bbs/article?url=')) !== null) return as('article', v);
  if ((v = after('/user/center?uid=')) !== null) return as('userCenter', v);
  if ((v = after('/common/web?url=')) !== null) return as('commonWeb', v);
  if ((v = after('/discovery/guruList?')) !== null) {
    let query: string;
    try {
      query = decodeURI(v);
    } catch {
      return null;
    }
    const m = /^type=([^&]*)&pid=(.*),&title=(.*)$/s.exec(query);
    return m ? as('userList', { professionId: m[2], title: m[3], type: m[1] }) : null;
  }
  return null;
}

export function describeDeepLink(link: string): string {
  const call = parseDeepLink(link);
  return call ? `Deep link: ${describeCall(call).summary}` : `Deep link the host does not know: ${link}`;
}

/** The web address a call asks the host to show (thread or web page), when it is http or https. */
export function pageAddress(call: ModuleCall): string | null {
  const target = call.channel === CHANNELS.urlLauncher && call.method === 'launch' ? parseDeepLink(text(call.argument)) : call;
  if (!target || target.channel !== CHANNELS.global || typeof target.argument !== 'string') return null;
  const address = target.method === 'article' ? decoded(target.argument) : target.method === 'commonWeb' ? target.argument : null;
  return address !== null && /^https?:\/\//i.test(address) ? address : null;
}

/** The answers the host panel sets for the waited-for methods. */
export interface AnswerSettings {
  wxInstalled: 'true' | 'false' | 'nothing' | 'error';
  /** null: answer nothing. */
  pendingToken: string | null;
  /** null: answer nothing. */
  launchArguments: string | null;
  canLaunch: boolean;
}

export const WX_CHECK_FAILED = 'WeChat check failed';

export function answerFor(call: ModuleCall, s: AnswerSettings): Answer {
  switch (hostMethod(call) ? call.method : '') {
    case 'isWXAppInstalled':
      if (s.wxInstalled === 'error') return { error: WX_CHECK_FAILED };
      return { result: s.wxInstalled === 'nothing' ? null : s.wxInstalled === 'true' };
    case 'unregisteredTokenNative':
      return { result: s.pendingToken };
    case 'plumeArguments':
      return { result: s.launchArguments };
    case 'canLaunch':
      return { result: s.canLaunch };
    default:
      return { result: null };
  }
}

/** The incoming calls the host may make. */
export const INCOMING_CALLS = [
  { method: 'qqLogined', channel: CHANNELS.login, provider: 'qq' },
  { method: 'wxLogined', channel: CHANNELS.login, provider: 'wx' },
  { method: 'appleLogined', channel: CHANNELS.login, provider: 'apple' },
  { method: 'unregisteredToken', channel: CHANNELS.global, provider: null },
] as const;

export type IncomingMethod = (typeof INCOMING_CALLS)[number]['method'];

/** Which incoming call finishes the outside sign-in that a call started. */
export const SIGN_IN_RESULT: Record<string, IncomingMethod> = { qqLogin: 'qqLogined', wxLogin: 'wxLogined', appleLogin: 'appleLogined' };
