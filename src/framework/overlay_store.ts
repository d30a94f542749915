import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export const TOAST_DURATION_MS = 2000;

export interface ToastEntry {
  id: number;
  /** text toasts and the custom error card form one group */
  kind: 'text' | 'custom';
  msg: string;
  render?: () => ReactNode;
}

export interface AttachedEntry {
  id: number;
  render: () => ReactNode;
  onClose?: () => void;
}

/**
 * State of the toast and loading overlay installed around every page: text
 * toasts, custom toasts, the modal loading spinner and overlays attached to a
 * control (the question list). Survives page changes.
 */
class OverlayStore extends ChangeNotifier {
  toasts: ToastEntry[] = [];
  attached: AttachedEntry[] = [];
  loading = false;
  /** What the requests under the spinner do when the user leaves them. */
  private leaveActions: Array<() => void> = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  private removeToast(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  private addToast(entry: Omit<ToastEntry, 'id'>): number {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { ...entry, id }];
    this.timers.set(
      id,
      setTimeout(() => {
        this.removeToast(id);
        this.notifyListeners();
      }, TOAST_DURATION_MS),
    );
    this.notifyListeners();
    return id;
  }

  /** A text toast first removes every toast of the group still shown. */
  showText(msg: string): void {
    for (const t of [...this.toasts]) this.removeToast(t.id);
    this.addToast({ kind: 'text', msg });
  }

  /** A custom toast removes nothing. */
  showCustom(msg: string, render: () => ReactNode): void {
    this.addToast({ kind: 'custom', msg, render });
  }

  /**
   * Shows the modal spinner. `onLeave` runs if the user leaves the request
   * before the spinner closes (see leaveLoading); it must make the request's
   * end act on nothing, its closing of the spinner included.
   */
  showLoading(onLeave?: () => void): void {
    if (onLeave) this.leaveActions.push(onLeave);
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
  }

  closeAllLoading(): void {
    this.leaveActions = [];
    if (!this.loading) return;
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The user leaves while the spinner shows (the back key, the page's back
   * control): every request under it is abandoned and the spinner closes.
   * There is no time-out, so this is the way out of a request that never ends.
   * True when a spinner was shown.
   */
  leaveLoading(): boolean {
    if (!this.loading) return false;
    const actions = this.leaveActions;
    this.leaveActions = [];
    this.loading = false;
    this.notifyListeners();
    actions.forEach((leave) => leave());
    return true;
  }

  showAttached(render: () => ReactNode, onClose?: () => void): () => void {
    const id = this.nextId++;
    this.attached = [...this.attached, { id, render, onClose }];
    this.notifyListeners();
    return () => this.closeAttached(id);
  }

  closeAttached(id?: number): void {
    const closing = this.attached.filter((a) => id === undefined || a.id === id);
    if (closing.length === 0) return;
    this.attached = this.attached.filter((a) => !closing.includes(a));
    this.notifyListeners();
    closing.forEach((a) => a.onClose?.());
  }

  /** Closes every overlay: toasts, the loading spinner and attached overlays. */
  cleanAll(): void {
    for (const t of [...this.toasts]) this.removeToast(t.id);
    this.loading = false;
    this.leaveActions = [];
    const attached = this.attached;
    this.attached = [];
    this.notifyListeners();
    attached.forEach((a) => a.onClose?.());
  }
}

export const overlay = new OverlayStore();
