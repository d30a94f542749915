import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
  type RefObject,
} from 'react';
import { isAndroid } from '../../platform/platform';
import { TextController, useControllerSelect, useControllerText, useTextController } from './text_controller';
import { useKeepAboveKeyboard } from './keyboard_avoidance';
import './login.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';
export type KeyboardAction = 'next' | 'done';
/** Runs on every edit before it reaches the field: (text before, text after the edit) → the text to keep. */
export type InputFormatter = (oldText: string, newText: string) => string;

export { TextController, useControllerSelect, useControllerText, useTextController };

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
