import { useEffect, useId, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { isAlive, useBuildContext } from '../../framework/hooks';
import type { BuildContext } from '../../framework/navigator';
import { GlobalChannel, LoginChannel, loginChannel } from '../../channel/vorn_channel';
import type { MethodCallHandler } from '../../channel/method_channel';
import { isAndroid } from '../../platform/platform';
import { Ops } from '../../api/operations';
import { isJsonObject, type JsonObject } from '../../api/services';
import { COMMUNITY_HOST } from '../../api/vorn_config';
import { LoginWG } from './login_widgets';
import { useTopPageChannelHandler } from './channel_handler';
import { signIn } from '../models/sign_in_model';
import './login.css';
import { errorText } from '../../api/results';
import { HOST_TO_MODULE, INCOMING_ANSWER } from '../../channel/host_contract';

export type ThirdLoginType = 'qq' | 'wx' | 'apple';

type IncomingSignIn = keyof typeof HOST_TO_MODULE.login;
const INCOMING: Record<IncomingSignIn, ThirdLoginType> = { qqLogined: 'qq', appleLogined: 'apple', wxLogined: 'wx' };

/** Left to right; Apple never on Android, WeChat on Android whatever the host says. */
export function thirdLoginButtons(android: boolean, wxInstalled: boolean): ThirdLoginType[] {
  if (android) return ['qq', 'wx'];
  return wxInstalled ? ['qq', 'wx', 'apple'] : ['qq', 'apple'];
}

export const AGREEMENT_DOCUMENTS = [
  { name: '《VORN玩家社区用户协议》', android: '/zt/agreement/user_service.html', other: '/zt/agreement/user_service_ios.html' },
  { name: '《VORN玩家社区隐私政策》', android: '/zt/agreement/user_privacy.html', other: '/zt/agreement/user_privacy_ios.html' },
  { name: '《VORN玩家社区第三方信息共享清单》', android: '/zt/agreement/privacy_sdk.html', other: '/zt/agreement/privacy_sdk_ios.html' },
] as const;

export function agreementAddress(doc: (typeof AGREEMENT_DOCUMENTS)[number], android: boolean): string {
  return `https://${COMMUNITY_HOST}${android ? doc.android : doc.other}`;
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

const BUTTONS: Record<ThirdLoginType, { label: string; icon: string; call: () => void }> = {
  qq: { label: 'QQ登录', icon: 'images/login_qq_icon.png', call: () => LoginChannel.qqLogin() },
  wx: { label: '微信登录', icon: 'images/login_wx_icon.png', call: () => LoginChannel.wxLogin() },
  apple: { label: 'Apple登录', icon: 'images/login_apple_icon.png', call: () => LoginChannel.appleLogin() },
};

/** Sign-in of an outside account with the host's result; every ending of the request pattern applies. */
function _loginAction(context: BuildContext, type: ThirdLoginType, map: JsonObject): Promise<void> {
  // built here, in the host call's own step: a map that cannot be sent is that call's error
  const fields = Ops.loginThird(type, map);
  LoginWG.closeKeyboard(context);
  // the host's result is no press: it is sent even while another request runs
  return signIn(fields, { ...LoginWG.lifetimeOf(context), fromHost: true }).then((outcome) =>
    LoginWG.showSignInOutcome(context, outcome, {
      toastAlways: true,
      unregistered: (token) => void LoginWG.loginPush(context, 'complete_info', { arguments: token }),
    }),
  );
}

export interface ThirdLoginWidgetProps {
  /** the box's first state; ticked when not given */
  isAgree?: boolean;
  /** told the new state after every toggle; without it there is no agreement line */
  agreementAction?: (value: boolean) => void;
}

/** QQ, WeChat and Apple sign-in through the host, with the agreement line. */
export function ThirdLoginWidget(props: ThirdLoginWidgetProps) {
  const context = useBuildContext();
  // read once, when first shown
  const [config] = useState(() => ({ isAgree: props.isAgree ?? true, agreementAction: props.agreementAction }));
  const [agreed, setAgreed] = useState(config.isAgree);
  const [wxInstalled, setWxInstalled] = useState(false);
  const android = isAndroid();
  const textId = useId();

  useEffect(() => {
    LoginChannel.isWXAppInstalled().then(
      (installed) => {
        if (installed !== null && isAlive(context)) setWxInstalled(installed);
      },
      () => {},
    );
  }, [context]);

  // one handler for this strip's life; calls after its page closed do nothing
  const [handler] = useState<MethodCallHandler>(() => (method: string, argument: unknown) => {
    if (!isAlive(context)) return INCOMING_ANSWER;
    const type = Object.hasOwn(INCOMING, method) ? INCOMING[method as IncomingSignIn] : undefined;
    if (type) {
      try {
        void _loginAction(context, type, copyHostMap(argument));
      } catch (e) {
        LoginWG.showToast(errorText(e));
      }
    }
    return INCOMING_ANSWER;
  });

  // the strip of the top page receives the results, also after a page above it went
  useTopPageChannelHandler(loginChannel, handler);

  const onButton = (type: ThirdLoginType) => {
    if (!agreed) {
      LoginWG.showUncheckUserAgreementDialog(context);
      return;
    }
    BUTTONS[type].call();
  };

  const toggle = () => {
    const next = !agreed;
    setAgreed(next);
    config.agreementAction?.(next);
  };

  const openDocument = (doc: (typeof AGREEMENT_DOCUMENTS)[number]) => {
    void GlobalChannel.web(agreementAddress(doc, android)).catch(() => {});
  };

  const onLineClick = (e: MouseEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('[data-document]')) return;
    toggle();
  };

  const onKey = (action: () => void) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      e.stopPropagation();
      action();
    }
  };

  return (
    <div className="vorn-third">
      <div className={`vorn-third-title ${LoginWG.textStyle('meta')}`}>
        {' 快捷登录/注册 '}
      </div>
      <div className="vorn-third-buttons">
        {thirdLoginButtons(android, wxInstalled).map((type) => (
          <button
            key={type}
            type="button"
            className="vorn-third-button"
            aria-label={BUTTONS[type].label}
            onClick={() => onButton(type)}
          >
            <img src={BUTTONS[type].icon} alt="" width={44} height={44} />
          </button>
        ))}
      </div>
      {config.agreementAction ? (
        <div className="vorn-agreement" onClick={onLineClick}>
          {/* the blank of the line is a target of its own: a finger beside a name ticks the box instead of opening the name */}
          <span className="vorn-agreement-blank" aria-hidden="true" />
          <span
            className="vorn-agreement-box"
            role="checkbox"
            aria-checked={agreed}
            aria-labelledby={textId}
            tabIndex={0}
            onKeyDown={onKey(toggle)}
          >
            <img src={agreed ? 'images/login_box_icon_s.png' : 'images/login_box_icon_n.png'} alt="" width={14} height={14} />
          </span>
          <span className="vorn-agreement-text">
            {/* the words tick the box: their pressed look makes a finger's tap land on them, not on the nearest link */}
            <span id={textId} className={`vorn-agreement-words ${LoginWG.textStyle('caption')}`}>
              我已详细阅读并同意
            </span>
            {AGREEMENT_DOCUMENTS.map((doc) => (
              <span
                key={doc.name}
                className={`vorn-agreement-doc ${LoginWG.textStyle('document-link')}`}
                role="link"
                tabIndex={0}
                data-document=""
                onClick={() => openDocument(doc)}
                onKeyDown={onKey(() => openDocument(doc))}
              >
                {doc.name}
              </span>
            ))}
          </span>
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}
