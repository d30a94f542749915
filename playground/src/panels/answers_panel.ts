/*
 * Builds the controls whose values become the host's answers and returns a settings function that
 * reads them from the DOM when called, so no copy can go stale. The two optional texts pair a
 * checkbox with an input, which keeps null (no answer) apart from an empty string (an empty
 * answer). Edits bubble to the section, which saves them to localStorage; values set by code fire
 * no events, so the code that fills or switches off the launch arguments calls save itself.
 */
import { devServer } from '../dev_server';
import { field, h, section } from '../dom';
import type { AnswerSettings } from '../host_methods';
import { launchPreset } from '../routes';
import { saveKeptAnswers, type KeptAnswers } from '../settings';
import { newTokenButton } from './token_button';

function optionalText(label: string, control: HTMLInputElement | HTMLTextAreaElement, hint: string, ...extra: HTMLElement[]) {
  const on = h('input', { type: 'checkbox' });
  const sync = () => {
    control.disabled = !on.checked;
  };
  on.addEventListener('change', sync);
  sync();
  const element = h(
    'div',
    { class: 'field' },
    h('label', { class: 'check' }, on, label),
    control,
    h('p', { class: 'hint' }, hint),
    ...extra,
  );
  return {
    element,
    // Unticked gives null whatever the box holds; ticked with nothing typed gives "", which is
    // still an answer.
    value: (): string | null => (on.checked ? control.value : null),
    set(text: string) {
      // Ticking comes before sync, since sync derives the disabled state from the checkbox and
      // would otherwise leave the new text greyed out.
      on.checked = true;
      control.value = text;
      sync();
    },
    /** The host answers nothing; the text stays for later. */
    off() {
      on.checked = false;
      sync();
    },
  };
}

/** The "Host answers" panel: what the host answers when the module asks, read at each call. */
export function answersPanel(kept: KeptAnswers, routeSelect: HTMLSelectElement, incoming: () => string) {
  const wxSelect = h(
    'select',
    {},
    h('option', { value: 'false' }, 'false'),
    h('option', { value: 'true' }, 'true'),
    h('option', { value: 'nothing' }, 'nothing (null)'),
    h('option', { value: 'error' }, 'an error'),
  );
  // The callback names tokenAnswer while that const is still being built, so it may run only after
  // this statement has finished, as a click does.
  const tokenAnswer = optionalText(
    'unregisteredTokenNative: answer with a token',
    h('input', { type: 'text', autocomplete: 'off', spellcheck: false, 'aria-label': 'Pending temporary token' }),
    'Off: the host answers nothing (no pending token). An empty text still opens the new-account dialog.',
    newTokenButton('unregisteredTokenNative', () => 'phone', (token) => tokenAnswer.set(token)).element,
  );
  const catalogueStatus = h('span', { class: 'hint', 'aria-live': 'polite' });
  const launchAnswer = optionalText(
    'plumeArguments: answer with text',
    h('textarea', { rows: 3, spellcheck: false, 'aria-label': 'Launch arguments' }),
    'Off: the host answers nothing. The column page takes a column id; the catalogue page a JSON array of columns.',
    h(
      'div',
      { class: 'buttons' },
      h('button', { type: 'button', class: 'small', onclick: () => fillCatalogue() }, 'Fill with the column catalogue'),
      catalogueStatus,
    ),
  );
  const canLaunchInput = h('input', { type: 'checkbox', checked: true });

  // The text is set before save so that the stored record holds the catalogue. If the request
  // fails, the earlier answer stays and the message replaces "Loading…".
  async function fillCatalogue(): Promise<void> {
    catalogueStatus.textContent = 'Loading…';
    try {
      launchAnswer.set(await devServer.columnCatalogue());
      save();
      catalogueStatus.textContent = 'Filled from the server.';
    } catch (e) {
      catalogueStatus.textContent = e instanceof Error ? e.message : String(e);
    }
  }

  // the two column routes read the launch arguments differently: give each an answer that fits it
  routeSelect.addEventListener('change', () => {
    const preset = launchPreset(routeSelect.value, launchAnswer.value());
    if (preset === 'catalogue') void fillCatalogue();
    if (preset === 'off') {
      launchAnswer.off();
      save();
      catalogueStatus.textContent = 'Off for the column page: the route argument names the column.';
    }
  });

  // Carries the pending token too, which save leaves out of the stored record.
  const settings = (): AnswerSettings => ({
    wxInstalled: wxSelect.value as AnswerSettings['wxInstalled'],
    pendingToken: tokenAnswer.value(),
    launchArguments: launchAnswer.value(),
    canLaunch: canLaunchInput.checked,
  });

  const element = section(
    'Host answers',
    'What the host answers when the module asks. Read at the moment of each call, so no restart is needed.',
    field('isWXAppInstalled', wxSelect, 'On iOS the WeChat button shows only after "true".'),
    tokenAnswer.element,
    launchAnswer.element,
    h('div', { class: 'field' }, h('label', { class: 'check' }, canLaunchInput, 'canLaunch: the host can open vorn:// deep links (iOS)')),
  );

  wxSelect.value = kept.wxInstalled;
  canLaunchInput.checked = kept.canLaunch;
  // A kept "" is not null, so it comes back as a ticked, empty answer; null leaves the box
  // unticked.
  if (kept.launchArguments !== null) launchAnswer.set(kept.launchArguments);

  // Writes one record that also holds the chosen incoming call, fetched through the callback
  // because another panel owns that control.
  function save(): void {
    const a = settings();
    saveKeptAnswers(localStorage, { wxInstalled: a.wxInstalled, canLaunch: a.canLaunch, launchArguments: a.launchArguments, incoming: incoming() });
  }
  element.addEventListener('change', save);
  element.addEventListener('input', save);

  return { element, settings, save };
}
