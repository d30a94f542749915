import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
  type RefObject,
} from 'react';
import { isAndroid } from '../platform/platform';
import './login.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';
export type KeyboardAction = 'next' | 'done';
/** Runs on every edit before it reaches the field: (text before, text after the edit) → the text to keep. */
export type InputFormatter = (oldText: string, newText: string) => string;

/**
 * The text of a field, owned by the page that reads it. Also carries whether
 * the input method is composing, which the code field's repair looks at.
 */
export class TextController {
  private _text: string;
  private _composing = false;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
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
    for (const l of [...this.listeners]) l();
  }

  setComposing(composing: boolean): void {
    this.setValue(this._text, composing);
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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

/** The live part of a field, reachable through its ref. */
export interface LoginTextFieldState {
  /** Shows `text` at the right end of the field; "" removes the prompt. */
  showPrompt(text: string): void;
}

export interface LoginTextFieldProps {
  errorText?: string;
  maxLength?: number;
  placeholder?: string;
  obscure?: boolean;
  type?: KeyboardType;
  action?: KeyboardAction;
  inputFormatters?: InputFormatter[];
  /** cleans an edit that brings several characters at once (a paste, the system's autofill); typing stays as typed */
  pastedFormatter?: (text: string) => string;
  /** A page that supplies the input's ref takes over its focus: the field then never checks itself. */
  focusNode?: RefObject<HTMLInputElement | null>;
  controller?: TextController;
  onChanged?: (text: string) => void;
  /** The page's check: true when the content is acceptable. */
  errorRules?: () => boolean;
  isVerCode?: boolean;
  /** The platform's autofill hint (one-time-code, tel, …). */
  autoComplete?: string;
  ref?: Ref<LoginTextFieldState>;
}

const charCount = (text: string): number => [...text].length;
const truncate = (text: string, max: number): string => [...text].slice(0, max).join('');

/** The field's own inputs with those of the page around it, in document order. */
function nextInput(from: HTMLInputElement): HTMLInputElement | null {
  const scope = from.closest('.vorn-page') ?? from.ownerDocument;
  const inputs = Array.from(scope.querySelectorAll<HTMLInputElement>('input:not([disabled])'));
  const index = inputs.indexOf(from);
  return index >= 0 ? (inputs[index + 1] ?? null) : null;
}

/** Keeps a focused field above the on-screen keyboard by scrolling the page body, never the page itself. */
function revealAboveKeyboard(el: HTMLElement): void {
  const scroller = el.closest<HTMLElement>('.vorn-login-body');
  if (!scroller || !el.isConnected) return;
  const box = scroller.getBoundingClientRect();
  const viewport = el.ownerDocument.defaultView?.visualViewport;
  let visibleBottom = viewport ? Math.min(box.bottom, viewport.offsetTop + viewport.height) : box.bottom;
  // the main button stays at the keyboard's edge: a field below the list's end must clear it
  const button = scroller.querySelector('.vorn-login-button-box');
  if (button && el.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING) {
    visibleBottom = Math.min(visibleBottom, button.getBoundingClientRect().top);
  }
  const rect = el.getBoundingClientRect();
  const margin = 24;
  if (rect.bottom + margin > visibleBottom) scroller.scrollTop += rect.bottom + margin - visibleBottom;
  else if (rect.top - margin < box.top) scroller.scrollTop -= box.top - (rect.top - margin);
}

/**
 * Keeps `input` above the on-screen keyboard while it has the focus: once the
 * keyboard has had time to open, and whenever the visible area changes.
 * Returns the handler for the input's focus.
 */
export function useKeepAboveKeyboard(input: RefObject<HTMLInputElement | null>): (el: HTMLElement) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const viewport = window.visualViewport;
    const onResize = () => {
      if (input.current && document.activeElement === input.current) revealAboveKeyboard(input.current);
    };
    viewport?.addEventListener('resize', onResize);
    return () => {
      viewport?.removeEventListener('resize', onResize);
      clearTimeout(timer.current);
    };
  }, [input]);
  return useCallback((el: HTMLElement) => {
    clearTimeout(timer.current);
    // after the keyboard has had time to open
    timer.current = setTimeout(() => revealAboveKeyboard(el), 300);
  }, []);
}

const PASTE_TYPES: ReadonlySet<string> = new Set(['insertFromPaste', 'insertFromDrop', 'insertReplacementText', 'insertFromYank']);

/** A paste, a drop or the system's autofill: it brings more than one character in one edit, or says what it is. */
function isPasteLike(old: string, next: string, inputType: string | undefined): boolean {
  if (inputType !== undefined && PASTE_TYPES.has(inputType)) return true;
  return charCount(next) - charCount(old) > 1;
}

/** The single-line input of every login row. */
// forwardRef: the runtime hands a function component no `ref` prop
export const LoginTextField = forwardRef<LoginTextFieldState, Omit<LoginTextFieldProps, 'ref'>>(function LoginTextField({ focusNode, onChanged, errorRules, ...props }, ref) {
  // the configuration is taken once, when the field is first shown
  const [focusRef] = useState(() => focusNode);
  const [config] = useState(() => ({
    errorText: props.errorText ?? '',
    maxLength: props.maxLength ?? 100,
    placeholder: props.placeholder ?? '',
    obscure: props.obscure ?? false,
    type: props.type ?? 'text',
    action: props.action ?? 'next',
    inputFormatters: props.inputFormatters ?? [],
    pastedFormatter: props.pastedFormatter,
    pageController: props.controller,
    isVerCode: props.isVerCode ?? false,
    autoComplete: props.autoComplete,
  }));
  const [controller] = useState(() => config.pageController ?? new TextController());
  // the page's callbacks read its current state, so the latest ones are called
  const callbacks = useRef({ onChanged, errorRules });
  useEffect(() => {
    callbacks.current = { onChanged, errorRules };
  });

  const text = useControllerText(controller);
  const [prompt, setPrompt] = useState('');
  const promptRef = useRef('');
  const lastEntered = useRef('');
  const remembered = useRef('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const promptId = useId();

  const showPrompt = useCallback((value: string) => {
    promptRef.current = value;
    setPrompt(value);
  }, []);
  useImperativeHandle(ref, () => ({ showPrompt }), [showPrompt]);

  const revealOnFocus = useKeepAboveKeyboard(inputRef);

  const _valueChanged = (value: string) => {
    lastEntered.current = value;
    if (promptRef.current !== '') showPrompt('');
    callbacks.current.onChanged?.(value);
    // iOS code autofill can insert the code a second time right behind itself
    if (config.isVerCode && !isAndroid()) {
      if (!controller.composing) {
        const r = remembered.current;
        if (config.pageController && r + r === value) config.pageController.setValue(r, false);
      } else {
        remembered.current = value;
      }
    }
  };

  const _focuseCallBack = () => {
    const rules = callbacks.current.errorRules;
    if (!rules || lastEntered.current === '') showPrompt('');
    else showPrompt(rules() ? '' : config.errorText);
  };

  const onChange = (raw: string, inputType: string | undefined) => {
    const old = controller.text;
    let next = raw;
    if (config.pastedFormatter && isPasteLike(old, raw, inputType)) next = config.pastedFormatter(next);
    for (const format of config.inputFormatters) next = format(old, next);
    if (charCount(next) > config.maxLength) next = charCount(old) >= config.maxLength ? old : truncate(next, config.maxLength);
    if (next === old) return;
    controller.setValue(next);
    _valueChanged(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const target = config.action === 'next' ? nextInput(e.currentTarget) : null;
    if (target) target.focus();
    else e.currentTarget.blur();
  };

  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      if (focusRef) focusRef.current = el;
    },
    [focusRef],
  );

  const noClipboardOut = config.obscure ? (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault() : undefined;

  const inputMode = config.type === 'phone' ? 'tel' : config.type === 'number' ? 'numeric' : config.type === 'email' ? 'email' : 'text';
  const htmlType = config.obscure ? 'password' : config.type === 'phone' ? 'tel' : 'text';

  return (
    <div className="vorn-field" data-prompt={prompt !== '' ? '' : undefined}>
      <input
        ref={setInput}
        className="vorn-field-input"
        type={htmlType}
        inputMode={inputMode}
        enterKeyHint={config.action}
        value={text}
        placeholder={config.placeholder}
        aria-label={config.placeholder || undefined}
        aria-invalid={prompt !== '' ? true : undefined}
        aria-describedby={prompt !== '' ? promptId : undefined}
        // a formatter may shorten what arrives ("+86 138…"): the browser must not cut a paste before it runs
        maxLength={config.inputFormatters.length > 0 || config.pastedFormatter ? undefined : config.maxLength}
        autoComplete={config.autoComplete ?? (config.obscure ? 'current-password' : 'off')}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => {
          onChange(e.target.value, (e.nativeEvent as InputEvent).inputType);
          // a refused or reshaped edit leaves the field showing the controller's text
          if (e.target.value !== controller.text) e.target.value = controller.text;
        }}
        onCompositionStart={() => controller.setComposing(true)}
        onCompositionEnd={() => controller.setComposing(false)}
        onKeyDown={onKeyDown}
        onCopy={noClipboardOut}
        onCut={noClipboardOut}
        onFocus={(e) => revealOnFocus(e.currentTarget)}
        onBlur={focusRef ? undefined : _focuseCallBack}
      />
      {prompt !== '' && (
        <span id={promptId} className="vorn-field-prompt">
          {prompt}
        </span>
      )}
    </div>
  );
});
