import { useEffect, useSyncExternalStore } from 'react';
import { overlay } from './overlay_store';

/** Toasts, the loading spinner and attached overlays, drawn above every page. */
export function OverlayView() {
  useSyncExternalStore(overlay.subscribe, overlay.getVersion);
  const hasAttached = overlay.attached.length > 0;

  // Any tap closes attached overlays; the tap still reaches what lies beneath.
  useEffect(() => {
    if (!hasAttached) return;
    const close = () => overlay.closeAttached();
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [hasAttached]);

  return (
    <>
      {overlay.attached.map((a) => (
        <div key={a.id} className="vorn-attached" onPointerDown={(e) => e.nativeEvent.stopImmediatePropagation()}>
          {a.render()}
        </div>
      ))}
      <div className="vorn-toast-layer" aria-live="polite">
        {overlay.toasts.map((t) =>
          t.kind === 'text' ? (
            <div key={t.id} className="vorn-toast" role="status">
              {t.msg}
            </div>
          ) : (
            <div key={t.id} className="vorn-toast-custom" role="status">
              {t.render?.()}
            </div>
          ),
        )}
      </div>
      {overlay.loading && (
        <div className="vorn-loading" role="progressbar" aria-label="加载中">
          <div className="vorn-loading-box">
            <span className="vorn-spinner" />
          </div>
        </div>
      )}
    </>
  );
}
