import { SEED } from '../../server/seed';
import { h } from './dom';

/** Map presets for the outside sign-in results, from the reference server's seed. */
export interface SignInPreset {
  label: string;
  map: Record<string, string>;
  /** a new account: each time it is asked for, a fresh openid the server has not seen */
  fresh?: boolean;
}

export function signInPresets(provider: 'qq' | 'wx' | 'apple', random: () => number = Math.random): SignInPreset[] {
  const presets: SignInPreset[] = [
    { label: 'New outside account', map: { openid: `${provider}-new-${random().toString(36).slice(2, 10)}`, nickname: '新玩家' }, fresh: true },
  ];
  const linked = (SEED.linkedOpenids as Partial<Record<string, string>>)[provider];
  if (linked) {
    const owner = SEED.accounts.find((a) => a.links.some((l) => l.provider === provider && l.openid === linked));
    presets.push({ label: `Linked to ${owner?.username ?? 'an account'}`, map: { openid: linked } });
  }
  return presets;
}

export const MOX_TYPES = Object.keys(SEED.catalogues);
export const COLUMN_IDS = SEED.columns.map((c) => ({ id: c.cid, title: c.title }));

/** The seeded accounts as a compact table, for signing in by hand. */
export function seededAccounts(): HTMLElement {
  const notes = (a: (typeof SEED.accounts)[number]): string =>
    [
      a.questionId > 0 ? `question “${SEED.questions[a.questionId]}” → ${a.answer}` : '',
      a.duringCancel ? 'cancellation pending' : '',
      ...a.links.map((l) => `${l.provider}: ${l.openid}`),
    ]
      .filter(Boolean)
      .join('; ');
  const row = (...cells: string[]) => h('tr', {}, ...cells.map((c) => h('td', {}, c)));
  return h(
    'details',
    { class: 'seeded' },
    h('summary', {}, 'Seeded accounts of the reference server'),
    h(
      'table',
      {},
      h('thead', {}, h('tr', {}, ...['User', 'Phone', 'E-mail', 'Password', 'Notes'].map((t) => h('th', {}, t)))),
      h(
        'tbody',
        {},
        ...SEED.accounts.map((a) => row(a.username, a.mobile ?? '—', a.email ?? '—', a.password, notes(a))),
        row('—', SEED.unregisteredMobile, '—', '—', 'no account: sign-in by code offers a new account or binding'),
      ),
    ),
  );
}

/** The phone numbers a tester signs in with: each seeded account's, then the free one. */
export function seededNumbers(): Array<{ number: string; label: string; note: string }> {
  const numbers = SEED.accounts.flatMap((a) =>
    a.mobile ? [{ number: a.mobile, label: a.username, note: a.duringCancel ? `${a.username}, cancellation pending` : `${a.username}’s number` }] : [],
  );
  return [...numbers, { number: SEED.unregisteredMobile, label: 'no account', note: 'no account yet' }];
}
