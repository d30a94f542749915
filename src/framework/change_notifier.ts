import { Observable } from '../utils/observable';

/** Base of the observable models shared by screens: state plus an explicit notify. */
export class ChangeNotifier extends Observable {
  private disposed = false;

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
