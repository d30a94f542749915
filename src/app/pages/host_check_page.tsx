import { useEffect, useReducer, useState } from 'react';
import { HostCheck, type CheckState } from '../../channel/host_check';
import { REGISTRATION_GUIDE, bridge, bridgeMissing } from '../../channel/method_channel';
import { WebTransport } from '../../channel/web_transport';
import { LoginWG } from '../../account/views/login_widgets';
import { useBackLayer, useBuildContext } from '../../framework/hooks';
import { isAndroid, isNative } from '../../platform/platform';
import { preferences } from '../../platform/preferences';
import { hideKeyboardThroughPlugin } from '../../platform/keyboard';
import { pluginPresent } from '../../channel/native_transport';
import { deepLinkLauncher } from '../../channel/vorn_channel';

const STATE_TEXT: Record<CheckState, string> = { wait: '等待', pass: '通过', fail: '未通过', skip: '不适用' };
/** How long a call may stay unanswered, or a host call not come, before its line fails. */
const WAIT_LIMIT_MS = 10_000;
/** How long the check waits for a person to press the back key. */
const BACK_KEY_LIMIT_MS = 60_000;

function createCheck(): HostCheck {
  const native = isNative();
  const up = native ? !bridgeMissing() : bridge() instanceof WebTransport;
  return new HostCheck({
    android: isAndroid(),
    native,
    bridgeUp: up,
    bridgeProblem: native
      ? `VornBridge is not registered: see ${REGISTRATION_GUIDE}`
      : 'no host page embeds the module at one hostOrigin',
    canLaunch: (link) => deepLinkLauncher().canLaunch(link),
    preference: (key) => preferences.get(key),
    pluginPresent,
    hideKeyboard: hideKeyboardThroughPlugin,
    waitLimitMs: WAIT_LIMIT_MS,
    backKeyLimitMs: BACK_KEY_LIMIT_MS,
  });
}

/**
 * The host self-check: a host team opens it in their own WebView and reads, line by line,
 * what their side answered to each call of the contract.
 */
export default function HostCheckPage() {
  // created during the first render, so its handlers are in place before the host hears "ready"
  const [check] = useState(createCheck);
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = check.subscribe(redraw);
    void check.run();
    return () => {
      unsubscribe();
      check.dispose();
    };
  }, [check]);
  useBackLayer(check.waitingForBack, () => check.backPressed());

  const failed = check.failed;
  const summary = !check.done ? '检查中…' : failed.length === 0 ? '全部通过' : `${failed.length} 项未通过：${failed.map((i) => i.id).join('，')}`;
  return (
    <div className="vorn-login-page">
      {LoginWG.clearNavigationBar(context)}
      {/* focusable, so a keyboard or screen reader can scroll the lines */}
      <main className="vorn-host-check" tabIndex={0} aria-labelledby="vorn-host-check-title" style={{ flex: 1, overflow: 'auto', padding: '0 16px calc(var(--vorn-inset-bottom) + 16px)' }}>
        <h1 id="vorn-host-check-title" style={{ fontSize: 20 }}>
          主机自检
        </h1>
        <p role="status" data-summary={check.done ? (failed.length ? 'fail' : 'pass') : 'wait'}>
          {summary}
        </p>
        <ul style={{ listStyle: 'none', padding: 0, fontSize: 13 }}>
          {check.items.map((item) => (
            <li key={item.id} data-item={item.id} data-state={item.state} style={{ padding: '6px 0', borderBottom: '1px solid rgba(0,0,0,0.08)' }}>
              <strong>{STATE_TEXT[item.state]}</strong> <code>{item.id}</code>
              {item.detail ? <div style={{ wordBreak: 'break-all' }}>{item.detail}</div> : null}
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
