/**
 * Shown instead of every route when the app registered no bridge plugin: nothing the user
 * does here could reach the app, so no page that signs in or asks the app is opened.
 */
export function BridgeMissingPage() {
  return (
    <div className="vorn-bridge-missing" role="alert" style={{ padding: 'calc(var(--vorn-inset-top) + 48px) 24px 24px', textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>无法连接到App</h1>
      <p>此页面无法与App通信，请返回App后重试，或更新App到最新版本。</p>
    </div>
  );
}
