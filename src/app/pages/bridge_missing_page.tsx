import { useEffect } from 'react';
import { BRIDGE_PLUGIN, leaveModuleOnBackKey } from '../../channel/native_transport';
import { REGISTRATION_GUIDE } from '../../channel/method_channel';

/**
 * Shown instead of every route when the app registered no bridge plugin: nothing the user
 * does here could reach the app, so no page that signs in or asks the app is opened. The back
 * key leaves the module, and a line for the app's developers says what is missing.
 */
export function BridgeMissingPage() {
  useEffect(() => leaveModuleOnBackKey(), []);
  return (
    <div className="vorn-bridge-missing" role="alert" style={{ padding: 'calc(var(--vorn-inset-top) + 48px) 24px 24px', textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>无法连接到App</h1>
      <p>此页面无法与App通信，请返回App后重试，或更新App到最新版本。</p>
      <p style={{ fontSize: 12, opacity: 0.6, wordBreak: 'break-all' }}>
        {`App未注册${BRIDGE_PLUGIN}插件（见 ${REGISTRATION_GUIDE}）`}
      </p>
    </div>
  );
}
