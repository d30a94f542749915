/*
 * Polls the development server for sent codes and shows them with their state, age and a copy
 * button. poll fetches and render draws: the list is rebuilt only when the data differs, while
 * ages, the status text and the newest-code button are updated on each successful poll. The same
 * panel offers seeded numbers to copy and a reseed button that refreshes both the outbox and the
 * request log. Timers start when the panel is built and are not stopped, so it is meant to be
 * built once per page.
 */
import type { CallLog } from '../call_log';
import { ageText, devServer, type OutboxEntry } from '../dev_server';
import { copyText, h, section } from '../dom';
import type { RequestLog } from '../request_log';
import { seededAccounts, seededNumbers } from '../seeded';

const OUTBOX_POLL_MS = 2000;

/**
 * A state without an entry here still shows by name, with an empty tooltip.
 */
const STATE_HINT: Record<string, string> = {
  open: 'not used yet and still valid',
  used: 'spent: it cannot be used again',
  proved: 'proved a number without an account; good again until it expires or the account is made',
  locked: 'dead of too many wrong tries',
  expired: 'past its time',
  replaced: 'a newer code went to this account',
};

/** The "SMS outbox" panel: the codes the server sent, one-click copies and the reseed button. */
export function outboxPanel(log: CallLog, requests: RequestLog) {
  const outboxList = h('ol', { class: 'outbox', 'aria-label': 'SMS outbox' });
  const outboxStatus = h('p', { class: 'hint', 'aria-live': 'polite' });
  // JSON of the entries last drawn. It starts as "", which no list serialises to (an empty one
  // gives "[]"), so the first render goes through the rebuild.
  let outboxShown = '';
  let outboxEntries: OutboxEntry[] = [];
  // Pairs each age label with its entry's time, so the ages can advance without rebuilding the
  // list.
  const ages: Array<[HTMLElement, number]> = [];

  function render(entries: OutboxEntry[]): void {
    const key = JSON.stringify(entries);
    if (key !== outboxShown) {
      // rebuilt only when it changed, so a Copy button does not move under the pointer
      outboxShown = key;
      outboxEntries = entries;
      // The old labels leave the page with the rebuild, so their pairs go too; otherwise each
      // rebuild would add dead elements to update.
      ages.length = 0;
      outboxList.replaceChildren(
        ...entries.map((e) => {
          const age = h('span', { class: 'muted' });
          ages.push([age, e.at]);
          const copy = h('button', { type: 'button', class: 'small', 'aria-label': `Copy ${e.code}` }, 'Copy');
          copy.addEventListener('click', async () => {
            try {
              await copyText(e.code);
              copy.textContent = 'Copied';
            } catch {
              copy.textContent = 'Copy failed';
            }
            // Puts the label back after 1.5 s, whether the copy worked or failed.
            setTimeout(() => (copy.textContent = 'Copy'), 1500);
          });
          return h(
            'li',
            {},
            h('span', { class: 'account' }, e.account),
            h('code', { class: 'code' }, e.code),
            h('span', { class: 'muted' }, e.purpose),
            h('span', { class: `code-state state-${e.state || 'unknown'}`, title: STATE_HINT[e.state] ?? '' }, e.state),
            age,
            copy,
          );
        }),
      );
    }
    // Runs on unchanged data as well, so a good poll clears the "not reachable" message of an
    // earlier failed one.
    outboxStatus.textContent = outboxEntries.length ? '' : 'No code sent yet. Tap 发送验证码 in the module and the code shows here.';
    // The button is declared further down; that works because render runs only after an awaited
    // fetch, when the panel has been fully built.
    newestCodeButton.disabled = outboxEntries.length === 0;
    const now = Date.now();
    for (const [el, at] of ages) el.textContent = ageText(at, now);
  }

  let polling = false;
  async function poll(): Promise<void> {
    // Skips the round if a request is still under way or the page is hidden, so slow answers do
    // not pile up or arrive out of order.
    if (polling || document.visibilityState !== 'visible') return;
    polling = true;
    try {
      render(await devServer.outbox());
    } catch (e) {
      outboxStatus.textContent = `Outbox not reachable: ${e instanceof Error ? e.message : String(e)}`;
    } finally {
      // Reset in finally, because a failed request that left the flag set would stop polling for
      // good.
      polling = false;
    }
  }
  setInterval(() => void poll(), OUTBOX_POLL_MS);
  // Coming back to the page polls at once instead of waiting for the next tick; going away
  // triggers this too, but poll returns early.
  document.addEventListener('visibilitychange', () => void poll());
  // A separate timer, so an outbox request that hangs does not hold up the request log.
  setInterval(() => {
    if (document.visibilityState === 'visible') void requests.refresh();
  }, OUTBOX_POLL_MS);

  const copyStatus = h('p', { class: 'hint copy-status', role: 'status' });
  async function copyWithNotice(text: string, what: string): Promise<void> {
    try {
      await copyText(text);
      copyStatus.textContent = `Copied ${what} to the clipboard.`;
    } catch (e) {
      copyStatus.textContent = `Could not copy ${what}: ${e instanceof Error ? e.message : String(e)}`;
    }
  }
  const newestCodeButton = h(
    'button',
    {
      type: 'button',
      class: 'small',
      disabled: true,
      onclick: () => {
        // Relies on the server listing the newest code first; nothing here sorts.
        const newest = outboxEntries[0];
        if (newest) void copyWithNotice(newest.code, `code ${newest.code} (sent to ${newest.account})`);
      },
    },
    'Copy newest code',
  );
  const quickCopy = h(
    'div',
    { class: 'quick-copy' },
    h(
      'div',
      { class: 'buttons', role: 'group', 'aria-label': 'Copy a seeded number' },
      h('span', { class: 'label' }, 'Copy a number:'),
      ...seededNumbers().map((n) =>
        h(
          'button',
          { type: 'button', class: 'small', 'aria-label': `Copy ${n.number}`, title: n.note, onclick: () => void copyWithNotice(n.number, `${n.number} (${n.note})`) },
          `${n.number} · ${n.label}`,
        ),
      ),
    ),
    h('div', { class: 'buttons' }, newestCodeButton),
    copyStatus,
  );

  const reseedStatus = h('span', { class: 'hint', 'aria-live': 'polite' });
  const element = section(
    'SMS outbox',
    'Codes the server sent by SMS or e-mail, newest first, each with its state (open, used, expired…), refreshed every 2 s. Reseed brings back the seeded accounts and data and empties the outbox.',
    outboxStatus,
    outboxList,
    quickCopy,
    h(
      'div',
      { class: 'buttons' },
      h(
        'button',
        {
          type: 'button',
          onclick: async () => {
            reseedStatus.textContent = 'Reseeding…';
            try {
              // An empty message from the server falls back to a plain notice.
              const msg = await devServer.reseed();
              reseedStatus.textContent = msg || 'Reseeded.';
              log.add({ direction: 'note', summary: 'The server was reseeded.' });
              // If a poll is already in flight, this one returns at once and the emptied outbox
              // shows on a later tick.
              await Promise.all([poll(), requests.refresh()]);
            } catch (e) {
              reseedStatus.textContent = e instanceof Error ? e.message : String(e);
            }
          },
        },
        'Reseed',
      ),
      reseedStatus,
    ),
    seededAccounts(),
  );

  return { element, poll };
}
