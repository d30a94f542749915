/*
 * Shows the preferences the host stores for the module as text inputs, and the game class the
 * module stored in return. The inputs are filled once, when the panel is made; editing them stores
 * nothing, because the caller takes the values through readPrefs and writes them on a restart. The
 * game class is read from storage again at each refresh.
 */
import {
  DEBUG_HOST_KEY,
  DEBUG_PROXY_KEY,
  DEBUG_SCHEME_KEY,
  GAME_CLASS_SELECTED_KEY,
  MOX_PLATFORM_TYPE_KEY,
} from '../../../src/platform/preference_keys';
import { h, keyedField, prettyJson, section } from '../dom';
import { MOX_TYPES } from '../seeded';
import { PREF_PREFIX, readHostPrefs, thisServer, type HostPrefKey, type HostPrefs } from '../settings';

/**
 * The inputs, their fields and readPrefs are all built from this list, so a preference has to be
 * listed here to be shown and read.
 */
export const PREF_FIELDS: Array<{ key: HostPrefKey; label: string; hint: string }> = [
  { key: MOX_PLATFORM_TYPE_KEY, label: 'Game platform type', hint: `"mox_type" of the class catalogue; "0" when empty. Seeded: ${MOX_TYPES.join(', ')}.` },
  { key: DEBUG_PROXY_KEY, label: 'HTTP proxy', hint: 'host:port; empty for none. Native apps only.' },
  { key: DEBUG_SCHEME_KEY, label: 'API scheme', hint: 'Applied only with the API host.' },
  { key: DEBUG_HOST_KEY, label: 'API host', hint: 'Host name and port, no path.' },
];

/** The "Preferences" panel: the key-value store the host writes before the start, and what the module wrote. */
export function prefsPanel(firstVisit: boolean, changed: () => void) {
  const prefs = readHostPrefs(localStorage, location, firstVisit);
  const prefInputs = Object.fromEntries(
    PREF_FIELDS.map((f) => [f.key, h('input', { type: 'text', value: prefs[f.key], autocomplete: 'off', spellcheck: false })]),
  ) as Record<HostPrefKey, HTMLInputElement>;
  // The name must match the id of the datalist further down, which offers the seeded types.
  prefInputs[MOX_PLATFORM_TYPE_KEY].setAttribute('list', 'mox-types');

  const readPrefs = (): HostPrefs => Object.fromEntries(PREF_FIELDS.map((f) => [f.key, prefInputs[f.key].value])) as HostPrefs;

  const gameClassView = h('div', { class: 'stored' });
  function refreshGameClass(): void {
    const text = localStorage.getItem(PREF_PREFIX + GAME_CLASS_SELECTED_KEY);
    gameClassView.replaceChildren();
    // Null means the key is missing. An empty string counts as stored text and ends up under "Not
    // JSON".
    if (text === null) {
      gameClassView.append(h('span', { class: 'muted' }, 'Nothing stored.'));
      return;
    }
    let title = '';
    let shown = text;
    try {
      const v = JSON.parse(text) as { title?: unknown; profession_id?: unknown };
      shown = prettyJson(v);
      // The text may parse to null or to a value without a title, hence the checks. A title "A"
      // with profession_id 3 shows "A (profession_id 3)"; without a string title the view says
      // "Stored".
      if (typeof v?.title === 'string') title = `${v.title} (profession_id ${String(v.profession_id)})`;
    } catch {
      title = 'Not JSON';
    }
    gameClassView.append(
      h('span', {}, title || 'Stored'),
      h('button', { type: 'button', class: 'small', onclick: clearGameClass }, 'Clear'),
      h('details', {}, h('summary', {}, 'Stored text'), h('pre', { class: 'json' }, shown)),
    );
  }
  function clearGameClass(): void {
    localStorage.removeItem(PREF_PREFIX + GAME_CLASS_SELECTED_KEY);
    // The storage event does not fire in the document that made the change, so the view is
    // refreshed directly.
    refreshGameClass();
  }
  // the module writes the key from its own document; the storage event tells this one
  window.addEventListener('storage', (e) => {
    // The key is null when the whole storage was cleared, which removes the game class as well.
    if (e.key === null || e.key === PREF_PREFIX + GAME_CLASS_SELECTED_KEY) refreshGameClass();
  });

  const fields = Object.fromEntries(
    PREF_FIELDS.map((f) => [f.key, keyedField(f.label, f.key, prefInputs[f.key], f.hint)]),
  ) as Record<HostPrefKey, HTMLElement>;

  const element = section(
    'Preferences',
    'The key-value store the host writes before it starts the module; the module reads it at start. Prefilled so the module talks to this server.',
    h('div', { class: 'grid2' }, ...PREF_FIELDS.map((f) => fields[f.key])),
    h('datalist', { id: 'mox-types' }, ...MOX_TYPES.map((t) => h('option', { value: t }))),
    h(
      'div',
      { class: 'buttons' },
      h(
        'button',
        {
          type: 'button',
          onclick: () => {
            // Setting a value from code fires no input event, so changed() must follow to update
            // the marks. Inputs whose keys thisServer does not return keep their text.
            for (const [k, v] of Object.entries(thisServer(location))) prefInputs[k as HostPrefKey].value = v;
            changed();
          },
        },
        'Use this server',
      ),
    ),
    h(
      'div',
      { class: 'field' },
      h('span', { class: 'label' }, 'Selected game class, written by the module ', h('code', { class: 'key' }, GAME_CLASS_SELECTED_KEY)),
      gameClassView,
    ),
  );

  return { element, fields, readPrefs, refreshGameClass };
}

export type PrefsPanel = ReturnType<typeof prefsPanel>;
