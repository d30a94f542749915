/*
 * Drives LoginTextField with simulated DOM events and checks what lands in the controller, in the
 * input element and in the prompt beside it. The usual way in is renderField, which mounts one
 * field and hands back its controller, input and ref; an edit then passes the field's formatters
 * and length limit before the controller takes it. The platform is set before the edits of a code
 * field, because the repair asks for it while it handles an edit. The field's own check runs on
 * focus loss, so the prompt cases follow their edits with a blur.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { LoginTextField, TextController, type LoginTextFieldProps, type LoginTextFieldState } from './text_field';
import { setLaunchParams } from '../../test/platform_doubles';

// prompt() and underlined() search the whole document and take the first match, so a field left
// mounted would answer for the next test's field.
afterEach(() => cleanup());

/**
 * The props are spread last, so a case can replace the default placeholder, error text and
 * controller. A controller from the props is also the one returned, which keeps the assertions on
 * the object the field writes to.
 */
function renderField(props: LoginTextFieldProps = {}) {
  const controller = props.controller ?? new TextController();
  const ref = createRef<LoginTextFieldState>();
  render(<LoginTextField placeholder="请输入验证码" errorText="请输入正确的验证码" controller={controller} ref={ref} {...props} />);
  // The accessible name comes from the placeholder through aria-label. This lookup suits visible
  // text only: a password input has no textbox role, so the obscured cases find theirs by
  // selector.
  const input = screen.getByRole('textbox', { name: props.placeholder ?? '请输入验证码' }) as HTMLInputElement;
  return { controller, input, ref };
}

const prompt = () => document.querySelector('.vorn-field-prompt')?.textContent ?? '';
/**
 * The field sets data-prompt to an empty string while a prompt shows, so the presence of the
 * attribute counts, not its value.
 */
const underlined = () => document.querySelector('.vorn-field')?.hasAttribute('data-prompt');

/** An edit as the input method makes it: marked text while composing, committed at the end. */
function composeThenCommit(input: HTMLInputElement, composed: string) {
  // The start event turns on the controller's composing flag, so the change is remembered as
  // composed text. The end event clears the flag but keeps that memory, and a later doubling is
  // compared with it.
  fireEvent.compositionStart(input);
  fireEvent.change(input, { target: { value: composed } });
  fireEvent.compositionEnd(input);
}

describe('the iOS code repair', () => {
  it.each([
    // platform, isVerCode, the doubled text arrives while composing, the text kept
    ['ios', true, false, '123456'],
    ['android', true, false, '123456123456'],
    ['ios', false, false, '123456123456'],
    ['ios', true, true, '123456123456'],
  ] as const)('on %s with isVerCode %s (doubled while composing: %s) keeps %s', (platform, isVerCode, whileComposing, kept) => {
    setLaunchParams({ platform });
    const onChanged = vi.fn();
    const { controller, input } = renderField({ isVerCode, onChanged });
    composeThenCommit(input, '123456');
    // With composition open again, the doubled text is stored as the new remembered text instead
    // of being compared with the old one, so all 12 characters stay.
    if (whileComposing) fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '123456123456' } });
    expect(controller.text).toBe(kept);
    // The repair changes the controller inside the edit's own handler; the element must follow it
    // rather than keep the 12 characters the event brought.
    expect(input.value).toBe(kept);
    // the page still hears of the doubled edit, as it happened
    expect(onChanged).toHaveBeenLastCalledWith('123456123456');
  });

  it('leaves typed codes alone, also when one half equals the other', () => {
    setLaunchParams({ platform: 'ios' });
    const { controller, input } = renderField({ isVerCode: true });
    // No composition took place, so the remembered text is still empty, and empty plus empty
    // equals none of these values. That is why "1212" survives although its halves match.
    for (const text of ['1', '12', '121', '1212']) fireEvent.change(input, { target: { value: text } });
    expect(controller.text).toBe('1212');
  });

  it('repairs only a doubling of the text that was composed', () => {
    setLaunchParams({ platform: 'ios' });
    const { controller, input } = renderField({ isVerCode: true });
    composeThenCommit(input, '4321');
    // The remembered "4321" doubled would be "43214321"; the last digit differs here, so the text
    // is taken as a real entry.
    fireEvent.change(input, { target: { value: '43214322' } });
    expect(controller.text).toBe('43214322');
  });
});

describe('the prompt', () => {
  it.each([
    // text entered, rule result, prompt after focus loss
    ['12', false, '请输入正确的验证码'],
    ['1234', true, ''],
    ['', false, ''],
  ])('after typing "%s" with the rule saying %s, focus loss shows "%s"', (text, ok, shown) => {
    setLaunchParams({ platform: 'ios' });
    const { input } = renderField({ errorRules: () => ok });
    input.focus();
    // Entering an empty text into an empty field would be no edit at all. The empty case therefore
    // types "x" and then clears it, which leaves the last entered text empty; the blur then shows
    // no prompt although the rule says false.
    fireEvent.change(input, { target: { value: text || 'x' } });
    if (text === '') fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(prompt()).toBe(shown);
    expect(underlined()).toBe(shown !== '');
    expect(input.getAttribute('aria-invalid')).toBe(shown !== '' ? 'true' : null);
  });

  it('goes at the next edit even when the text still fails, and comes back at the next focus loss', () => {
    const { input } = renderField({ errorRules: () => false });
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.blur(input);
    expect(prompt()).toBe('请输入正确的验证码');
    // An edit removes the prompt without asking the rule, which is asked again at the next blur.
    fireEvent.change(input, { target: { value: '12' } });
    expect(prompt()).toBe('');
    fireEvent.blur(input);
    expect(prompt()).toBe('请输入正确的验证码');
  });

  it('is never set by a field whose page supplied its focus node', () => {
    const focusNode = createRef<HTMLInputElement>();
    const { input } = renderField({ errorRules: () => false, focusNode });
    // The page's ref receives the element itself. Supplying it also leaves the input without a
    // blur handler, so the failing rule below is not consulted.
    expect(focusNode.current).toBe(input);
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.blur(input);
    expect(prompt()).toBe('');
  });

  it('is cleared on focus loss by a field without rules, and can be set by the page', () => {
    const { input, ref } = renderField();
    // showPrompt sets React state from outside an event handler, so act is needed for the prompt
    // to be in the document when it is read.
    act(() => ref.current!.showPrompt('两次输入的密码不一致'));
    expect(prompt()).toBe('两次输入的密码不一致');
    expect(underlined()).toBe(true);
    fireEvent.change(input, { target: { value: 'a' } });
    // The edit has just removed the first prompt. It is set again so that the blur, not the edit,
    // is what clears it.
    act(() => ref.current!.showPrompt('两次输入的密码不一致'));
    fireEvent.blur(input);
    expect(prompt()).toBe('');
  });

  it('asks the page rule that is current when focus goes, not the first one', () => {
    const controller = new TextController();
    const { rerender } = render(<LoginTextField placeholder="p" errorText="bad" controller={controller} errorRules={() => true} />);
    // The field keeps most of its configuration from the first render, but refreshes its callbacks
    // after each render. A rule captured at the start would say true here and leave the prompt
    // empty.
    rerender(<LoginTextField placeholder="p" errorText="bad" controller={controller} errorRules={() => false} />);
    const input = screen.getByRole('textbox', { name: 'p' });
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.blur(input);
    expect(prompt()).toBe('bad');
  });
});

describe('entry', () => {
  it('refuses characters beyond maxLength', () => {
    const { controller, input } = renderField({ maxLength: 11, placeholder: '请输入您的手机号', type: 'phone' });
    fireEvent.change(input, { target: { value: '13800000001' } });
    // The field already holds 11 characters, so the twelfth is refused by keeping the old text;
    // nothing is cut from the new one.
    fireEvent.change(input, { target: { value: '138000000012' } });
    expect(controller.text).toBe('13800000001');
    expect(input.maxLength).toBe(11);
  });

  it('cuts a paste that is too long to maxLength', () => {
    const { controller, input } = renderField({ maxLength: 4 });
    // The old text is empty and so below the limit of 4, which makes the field cut the 6
    // characters to the first 4 instead of refusing the edit.
    fireEvent.change(input, { target: { value: '123456' } });
    expect(controller.text).toBe('1234');
  });

  it('keeps what is typed key by key and cleans only an edit that brings several characters at once', () => {
    const clean = (text: string) => text.replace(/^\+86/, '').replace(/[\s-]/g, '');
    const { controller, input } = renderField({ maxLength: 11, placeholder: '请输入您的手机号', type: 'phone', pastedFormatter: clean });
    const typeKey = (value: string) => fireEvent.input(input, { target: { value }, inputType: 'insertText' });
    // Each step adds one character and says insertText, so none counts as a paste and the blank,
    // letter and dash stay.
    for (const value of ['1', '1 ', '1 a', '1 a-']) typeKey(value);
    expect(controller.text).toBe('1 a-');
    // the system's autofill: the whole number in one edit
    fireEvent.change(input, { target: { value: '+86 138-0000-0001' } });
    expect(controller.text).toBe('13800000001');
    // a paste that replaces the same length says what it is
    fireEvent.input(input, { target: { value: '139 0000 001' }, inputType: 'insertFromPaste' });
    // The edit grew from 11 characters to 12, too little to pass as a paste by size; its inputType
    // alone sends it through the cleaning, which leaves 10 digits.
    expect(controller.text).toBe('1390000001');
    // a cleaned paste may be longer than the row before it is cleaned
    expect(input.maxLength).toBe(-1);
  });

  it('runs the input formatters before the text reaches the field', () => {
    const digitsOnly = (_old: string, next: string) => next.replace(/\D/g, '');
    const { controller, input } = renderField({ inputFormatters: [digitsOnly] });
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(controller.text).toBe('123');
  });

  it.each([
    ['phone', 'tel', 'tel'],
    ['number', 'numeric', 'text'],
    ['text', 'text', 'text'],
  ] as const)('a %s field offers the %s keyboard', (type, inputMode, htmlType) => {
    const { input } = renderField({ type });
    expect(input.inputMode).toBe(inputMode);
    expect(input.type).toBe(htmlType);
  });

  it.each(['next', 'done'] as const)('shows the %s action key', (action) => {
    const { input } = renderField({ action });
    expect(input.getAttribute('enterkeyhint')).toBe(action);
  });

  it('moves on to the next field with the next key and ends entry with done', () => {
    // Both fields share one .vorn-page, the scope in which the next key looks for the following
    // input in document order.
    render(
      <div className="vorn-page">
        <LoginTextField placeholder="a" action="next" />
        <LoginTextField placeholder="b" action="done" />
      </div>,
    );
    const a = screen.getByRole('textbox', { name: 'a' });
    const b = screen.getByRole('textbox', { name: 'b' });
    a.focus();
    fireEvent.keyDown(a, { key: 'Enter' });
    expect(document.activeElement).toBe(b);
    fireEvent.keyDown(b, { key: 'Enter' });
    expect(document.activeElement).toBe(document.body);
  });
});

describe('obscured entry', () => {
  it.each([
    [true, true],
    [false, false],
  ])('obscure %s: copy and cut blocked %s', (obscure, blocked) => {
    const controller = new TextController();
    const { container } = render(<LoginTextField placeholder="请输入密码" obscure={obscure} controller={controller} />);
    // A password input is not exposed as a textbox, so the element is taken straight from the
    // container.
    const input = container.querySelector('input')!;
    expect(input.type).toBe(obscure ? 'password' : 'text');
    for (const make of [createEvent.copy, createEvent.cut]) {
      // The event is built before it is fired so that its defaultPrevented can be read afterwards.
      const event = make(input);
      fireEvent(input, event);
      expect(event.defaultPrevented).toBe(blocked);
    }
  });
});
