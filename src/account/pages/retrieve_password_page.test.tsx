/*
 * Exercises the first step of password recovery, where an account is typed, trimmed, checked for
 * its format and sent to request a code. The confirm button reacts to the raw text alone, so the
 * format is judged only after a click. Success pushes the code page with the trimmed account; a
 * bad format or a refusal by the server leaves the user here with a toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('ios');
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

const confirm = () => screen.getByRole('button', { name: '确定' });
const enabled = () => confirm().getAttribute('aria-disabled') === 'false';
const field = () => screen.getByRole('textbox', { name: '请输入手机号或邮箱' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

async function open() {
  const shown = renderModule('/login/retrieve_password');
  await screen.findByRole('button', { name: '确定' });
  await settle();
  return shown;
}

describe('RetrievePasswordPage', () => {
  it('takes the focus at once and hints an e-mail keyboard', async () => {
    await open();
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('inputmode')).toBe('email');
    expect(field().getAttribute('autocomplete')).toBe('email');
  });

  it('is enabled by any text, blanks included, and disabled again when emptied', async () => {
    await open();
    expect(enabled()).toBe(false);
    // A single blank is enough for the button, although the click would then be refused, as the
    // test with "   " below shows.
    type(' ');
    expect(enabled()).toBe(true);
    type('');
    expect(enabled()).toBe(false);
  });

  it.each([
    ['  13800000001  ', '13800000001'],
    ['123', '123'],
    [' Player1@Vorn.test', 'Player1@Vorn.test'],
  ])('sends %j trimmed and hands %j to the code page', async (typed, sent) => {
    // The rows show how little is altered or demanded: outer blanks go, capital letters stay, and
    // "123" passes because the number of digits is not checked here.
    world.server.respond = () => ({ code: 100000, msg: '验证码已发送至您的手机' });
    const { navigator } = await open();
    type(typed);
    fireEvent.click(confirm());
    await settle();
    expect(world.server.requests.map((r) => r.fields)).toEqual([
      [
        ['app_mod', 'VornUser'],
        ['act', 'getCode'],
        ['account', sent],
        ['type', 'reset'],
      ],
    ]);
    expect(navigator.routeNames).toEqual(['/login/retrieve_password', '/login/retrieve_password_input_code']);
    // The code page gets the trimmed text, not the typed one, because it displays the account and
    // sends it again with its own requests.
    expect(navigator.top!.arguments).toBe(sent);
    await screen.findByText(`验证码已经发送到${sent}`);
  });

  // Blanks alone are trimmed to nothing and refused on the click. Digits divided by dashes are
  // refused too, not cleaned up into a number.
  it.each(['   ', 'a@b', 'per%cent@vorn.test', '138-0000-0001'])('refuses %j with a toast and sends nothing', async (typed) => {
    await open();
    type(typed);
    fireEvent.click(confirm());
    await settle();
    expect(overlay.toasts.map((t) => [t.msg, t.kind])).toEqual([['手机号或邮箱格式错误', 'text']]);
    expect(world.server.requests).toEqual([]);
    // The click takes the focus out of the field even when the format is refused.
    expect(document.activeElement).not.toBe(field());
  });

  it('an account the server does not know stays on the page with its text', async () => {
    world.server.respond = () => ({ code: 400103, msg: '该手机号或邮箱未注册' });
    const { navigator } = await open();
    type('13900000001');
    fireEvent.click(confirm());
    await settle();
    // The code page is pushed only after the server has accepted the account, so a refusal leaves
    // a single route.
    expect(navigator.routeNames).toEqual(['/login/retrieve_password']);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['该手机号或邮箱未注册']);
    // The text stays so that a mistyped number can be corrected instead of typed again.
    expect(field().value).toBe('13900000001');
    expect(overlay.loading).toBe(false);
  });
});
