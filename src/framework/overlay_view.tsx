import { useEffect, useSyncExternalStore } from 'react';
import { overlay } from './overlay_store';

/** Marks the document while the spinner shows: the styles then let only a page's back control take a tap. */
export const BUSY_CLASS = 'vorn-busy';

export interface OverlayViewProps {
  /**
   * Selector of the pages' back controls. While the spinner shows, a tap on
   * the top page's back control leaves the request (its own action then runs).
   */
  leaveControl?: string;
}

/** Toasts, the loading spinner and attached overlays, drawn above every page. */
export function OverlayView({ leaveControl }: OverlayViewProps = {}) {
  useSyncExternalStore(overlay.subscribe, overlay.getVersion);
  const hasAttached = overlay.attached.length > 0;
  const loading = overlay.loading;

  // The spinner blocks every tap but the one on the top page's back control, which leaves the request.
  useEffect(() => {
    if (!loading) return;
    document.body.classList.add(BUSY_CLASS);
    const leave = (e: Event) => {
      const control = leaveControl && e.target instanceof Element ? e.target.closest(leaveControl) : null;
      if (control && !control.closest('[inert]')) overlay.leaveLoading();
    };
    // capture: before the control's own handler runs its back action
    document.addEventListener('click', leave, true);
    return () => {
      document.body.classList.remove(BUSY_CLASS);
      document.removeEventListener('click', leave, true);
    };
  }, [loading, leaveControl]);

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
      {/* always in the page, shown by a class: showing it creates no nodes and lays nothing out */}
      <div
        className={loading ? 'vorn-loading vorn-loading-shown' : 'vorn-loading'}
        role={loading ? 'progressbar' : undefined}
        aria-label={loading ? '加载中' : undefined}
        aria-hidden={loading ? undefined : true}
      >
        <div className="vorn-loading-box">
          <span className="vorn-spinner" />
        </div>
      </div>
    </>
  );
}
