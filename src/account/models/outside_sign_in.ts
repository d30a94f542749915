import { GlobalChannel, LoginChannel } from '../../channel/vorn_channel';
import { COMMUNITY_HOST } from '../../api/vorn_config';
import { isJsonObject, type JsonObject } from '../../api/services';
import type { HOST_TO_MODULE } from '../../channel/host_contract';

export type ThirdLoginType = 'qq' | 'wx' | 'apple';

type IncomingSignIn = keyof typeof HOST_TO_MODULE.login;
const INCOMING: Record<IncomingSignIn, ThirdLoginType> = { qqLogined: 'qq', appleLogined: 'apple', wxLogined: 'wx' };

/** The outside account a host method brings the result of; undefined for any other method. */
export function incomingSignInType(method: string): ThirdLoginType | undefined {
  return Object.hasOwn(INCOMING, method) ? INCOMING[method as IncomingSignIn] : undefined;
}

const KIND_NAMES: Record<string, string> = { string: '文本', number: '数字', boolean: '布尔值', object: '列表' };

/** What the host sent instead of a map, in the user's words. */
function kindOf(argument: unknown): string {
  if (argument === null || argument === undefined) return '空值';
  return KIND_NAMES[typeof argument] ?? '其他数据';
}

/** A copy of the host's argument; anything but a map is an error whose text the user sees. */
export function copyHostMap(argument: unknown): JsonObject {
  if (!isJsonObject(argument)) {
    throw new Error(`登录结果格式有误：应为键值表，收到的是${kindOf(argument)}`);
  }
  return { ...argument };
}

const START: Record<ThirdLoginType, () => void> = {
  qq: () => LoginChannel.qqLogin(),
  wx: () => LoginChannel.wxLogin(),
  apple: () => LoginChannel.appleLogin(),
};

export const AGREEMENT_DOCUMENTS = [
  { name: '《VORN玩家社区用户协议》', android: '/zt/agreement/user_service.html', other: '/zt/agreement/user_service_ios.html' },
  { name: '《VORN玩家社区隐私政策》', android: '/zt/agreement/user_privacy.html', other: '/zt/agreement/user_privacy_ios.html' },
  { name: '《VORN玩家社区第三方信息共享清单》', android: '/zt/agreement/privacy_sdk.html', other: '/zt/agreement/privacy_sdk_ios.html' },
] as const;

export type AgreementDocument = (typeof AGREEMENT_DOCUMENTS)[number];

export function agreementAddress(doc: AgreementDocument, android: boolean): string {
  return `https://${COMMUNITY_HOST}${android ? doc.android : doc.other}`;
}

/** The host calls of sign-in with an outside account; the host answers later with its result. */
export const OutsideSignIn = {
  /** Asks the host to sign in with the account; its result comes back as a host call. */
  start(type: ThirdLoginType): void {
    START[type]();
  },

  /** Whether WeChat is installed; null when the host gave no answer. Rejects when the call fails. */
  wxInstalled(): Promise<boolean | null> {
    return LoginChannel.isWXAppInstalled();
  },

  /** Opens an agreement document in the host's web page; a failure ends quietly. */
  openAgreement(doc: AgreementDocument, android: boolean): void {
    void GlobalChannel.web(agreementAddress(doc, android)).catch(() => {});
  },
};
