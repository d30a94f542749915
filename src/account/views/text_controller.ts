import { useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../framework/change_notifier';

/**
 * The text of a field, owned by the page that reads it. Also carries whether
 * the input method is composing, which the code field's repair looks at.
 */
export class TextController extends ChangeNotifier {
  private _text: string;
  private _composing = false;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setValue(value, false);
  }

  /** True while the input method holds marked (not yet committed) text. */
  get composing(): boolean {
    return this._composing;
  }

  setValue(text: string, composing: boolean = this._composing): void {
    if (text === this._text && composing === this._composing) return;
    this._text = text;
    this._composing = composing;
    this.notifyListeners();
  }

  setComposing(composing: boolean): void {
    this.setValue(this._text, composing);
  }

  readonly getText = (): string => this._text;
}

/** A controller that lives as long as the component that creates it. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text; the component renders again on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getText);
}

/** What `select` makes of the controller's text; the component renders again only when that changes. */
export function useControllerSelect<T>(controller: TextController, select: (text: string) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.text));
}
