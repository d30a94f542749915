/*
 * Lets the tester choose a call the host makes into the module, prepare its argument and send it
 * over the bridge. A call with a provider takes a JSON map from the outside sign-in; one without
 * takes a token, and refresh shows the field that fits. Sending needs a listening module, logs the
 * call first as pending and then with the answer, and finally tells the owner through the context.
 * The owner runs refresh once for the first display.
 */
import type { CallLog } from '../call_log';
import { field, h, section } from '../dom';
import type { HostBridge } from '../host_bridge';
import { INCOMING_CALLS, channelLabel, type IncomingMethod } from '../host_methods';
import { signInPresets } from '../seeded';
import { newTokenButton } from './token_button';

export interface IncomingContext {
  log: CallLog;
  bridge: HostBridge;
  /** whether the module listens (it said "ready") */
  listening(): boolean;
  sent(): void;
  saveAnswers(): void;
}

/** The "Calls to the module" panel: the calls the host makes into the module. */
export function incomingPanel(keptIncoming: string, ctx: IncomingContext) {
  const incomingSelect = h('select', {}, ...INCOMING_CALLS.map((c) => h('option', { value: c.method }, `${c.method} (${channelLabel(c.channel)})`)));
  const mapInput = h('textarea', { rows: 3, spellcheck: false, 'aria-label': 'Sign-in map (JSON)' });
  const mapError = h('p', { class: 'hint error', role: 'alert' });
  const presetButtons = h('div', { class: 'buttons' });
  const incomingTokenInput = h('input', { type: 'text', autocomplete: 'off', spellcheck: false });
  const mapField = h('div', { class: 'field' }, h('label', { htmlFor: 'sign-in-map' }, 'Map from the outside sign-in (JSON, sent as it is)'), mapInput, mapError, presetButtons);
  mapInput.id = 'sign-in-map';
  const tokenField = field('Token', incomingTokenInput, 'Sent as {"token": …}; the quick login page then offers a new account or binding.');
  tokenField.append(newTokenButton('unregisteredToken', () => 'phone', (token) => (incomingTokenInput.value = token)).element);
  const sendButton = h('button', { type: 'button', class: 'primary', onclick: () => void send() }, 'Send to the module');

  const presetText = (map: Record<string, string>) => JSON.stringify(map);
  // Texts the panel itself put in or offers for the current provider. A map found here counts as
  // untouched and may be replaced; other text is the tester's own.
  let shownPresets: string[] = [];

  function refresh(): void {
    const call = INCOMING_CALLS.find((c) => c.method === incomingSelect.value)!;
    mapField.hidden = call.provider === null;
    tokenField.hidden = call.provider !== null;
    mapError.textContent = '';
    // For a token call the map text and the preset list stay as they are, so coming back to a
    // sign-in call finds them again.
    if (call.provider === null) return;
    const presets = signInPresets(call.provider);
    // keep what the tester typed; swap a preset for the new provider's one
    if (mapInput.value === '' || shownPresets.includes(mapInput.value)) mapInput.value = presetText(presets[0].map);
    shownPresets = presets.map((p) => presetText(p.map));
    presetButtons.replaceChildren(
      ...presets.map((p) =>
        h(
          'button',
          {
            type: 'button',
            class: 'small',
            onclick: () => {
              // a new outside account is new each time: a preset asked for again gets a fresh openid
              const map = p.fresh ? signInPresets(call.provider!).find((q) => q.label === p.label)!.map : p.map;
              mapInput.value = presetText(map);
              // The fresh text differs from the listed one, so it is added; without this, a later
              // change of provider would take it for typed text and keep it.
              shownPresets.push(mapInput.value);
            },
          },
          p.label,
        ),
      ),
    );
  }
  // Setting the value in code fires no change event, so nothing is saved or redrawn here. The kept
  // name must be one of the methods listed, or the lookup in refresh finds no call.
  incomingSelect.value = keptIncoming;
  incomingSelect.addEventListener('change', () => {
    refresh();
    ctx.saveAnswers();
  });

  // The default is evaluated at each call, so the button sends whatever is selected at that
  // moment.
  async function send(method: IncomingMethod = incomingSelect.value as IncomingMethod): Promise<void> {
    if (!ctx.listening()) return;
    const call = INCOMING_CALLS.find((c) => c.method === method)!;
    let argument: unknown;
    if (call.provider === null) {
      argument = { token: incomingTokenInput.value };
    } else {
      // Parsing comes before logging: text that is not JSON shows its error and leaves no entry in
      // the call log.
      try {
        argument = JSON.parse(mapInput.value);
        mapError.textContent = '';
      } catch (e) {
        mapError.textContent = `Not JSON: ${e instanceof Error ? e.message : String(e)}`;
        return;
      }
    }
    const summary =
      call.provider === null
        ? 'A temporary token is pending: the quick login page offers a new account or binding.'
        : `Result of the outside sign-in (${call.provider}): the module signs in with this map.`;
    // Adding the entry returns a function that updates it, used once for the pending mark and
    // again when the module has answered.
    const answered = ctx.log.add({ direction: 'in', channel: channelLabel(call.channel), method, summary, argument });
    answered('pending');
    answered(await ctx.bridge.callModule(call.channel, method, argument), 'The module answered');
    ctx.sent();
  }

  const element = section(
    'Calls to the module',
    'Calls the host makes into the module. A screen that handles them answers ""; without one (wrong page) the module answers an error.',
    field('Incoming call', incomingSelect),
    mapField,
    tokenField,
    h('div', { class: 'buttons' }, sendButton),
  );

  return {
    element,
    sendButton,
    selected: () => incomingSelect.value,
    refresh,
    /** Sends `method`'s call with the map shown, after selecting it. */
    sendNow(method: IncomingMethod): void {
      // No change event follows this assignment, hence the refresh by hand, which may swap the
      // preset before send reads the map. The selection is not saved on this path.
      incomingSelect.value = method;
      refresh();
      void send(method);
    },
  };
}
