/*
 * Pairs a button with a status text and, on a click, asks the dev server for a temporary token.
 * The caller names the kind through `kindOf`, read anew at each click, and receives the token
 * through `fill`; the returned `reset` empties the status text.
 */
import { devServer, type TokenKind } from '../dev_server';
import { h } from '../dom';

const TOKEN_KIND_NAME: Record<TokenKind, string> = { phone: 'Phone', outside: 'Outside-account', reset: 'Password-reset' };

/** "New token": mints a real temporary token on this server, so a later page can start without its sign-in. */
export function newTokenButton(target: string, kindOf: () => TokenKind | undefined, fill: (token: string) => void) {
  const status = h('span', { class: 'hint', 'aria-live': 'polite' });
  const button = h(
    'button',
    {
      type: 'button',
      class: 'small',
      'aria-label': `New token for ${target}`,
      onclick: async () => {
        const kind = kindOf();
        // Without a kind the click ends here, before the status text or the server is touched.
        if (!kind) return;
        status.textContent = 'Asking the server…';
        try {
          const minted = await devServer.temporaryToken(kind);
          fill(minted.token);
          status.textContent = `${TOKEN_KIND_NAME[kind]} token for ${minted.account}, valid 10 minutes, once.`;
        } catch (e) {
          // A rejected request never reaches `fill`, so only the status text changes.
          status.textContent = e instanceof Error ? e.message : String(e);
        }
      },
    },
    'New token',
  );
  const element = h('div', { class: 'buttons' }, button, status);
  return { element, reset: () => (status.textContent = '') };
}
