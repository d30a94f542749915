import './style.css';
import { DEBUG_HOST_KEY, DEBUG_PROXY_KEY, DEBUG_SCHEME_KEY } from '../../src/services/vorn_config';
import { CallLog } from './callLog';
import { ageText, devServer, type OutboxEntry, type TokenKind } from './devServer';
import { RequestLog } from './requestLog';
import { copyText, field, h, keyedField, prettyJson, section } from './dom';
import { HostBridge, type ModuleCall } from './hostBridge';
import {
  INCOMING_CALLS,
  SIGN_IN_RESULT,
  answerFor,
  channelLabel,
  describeCall,
  pageAddress,
  type AnswerSettings,
  type IncomingMethod,
} from './hostMethods';
import { Phone, SCREENS } from './phone';
import { START_ROUTES, launchPreset, startRoute } from './routes';
import { COLUMN_IDS, MOX_TYPES, seededAccounts, seededNumbers, signInPresets } from './seeded';
import {
  GAME_CLASS_KEY,
  MOX_TYPE_KEY,
  PREF_PREFIX,
  loadKeptAnswers,
  loadPlaygroundSettings,
  moduleUrl,
  pendingChanges,
  readHostPrefs,
  saveKeptAnswers,
  savePlaygroundSettings,
  thisServer,
  writeHostPrefs,
  type HostPrefKey,
  type HostPrefs,
  type Platform,
} from './settings';

const OUTBOX_POLL_MS = 2000;
const PLATFORM_NAME: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

const { settings: saved, firstVisit } = loadPlaygroundSettings(localStorage);
const keptAnswers = loadKeptAnswers(
  localStorage,
  INCOMING_CALLS.map((c) => c.method),
);

const TOKEN_KIND_NAME: Record<TokenKind, string> = { phone: 'Phone', outside: 'Outside-account', reset: 'Password-reset' };

/** "New token": mints a real temporary token on this server, so a later page can start without its sign-in. */
function newTokenButton(target: string, kindOf: () => TokenKind | undefined, fill: (token: string) => void) {
  const status = h('span', { class: 'hint', 'aria-live': 'polite' });
  const button = h(
    'button',
    {
      type: 'button',
      class: 'small',
      'aria-label': `New token for ${target}`,
      onclick: async () => {
        const kind = kindOf();
        if (!kind) return;
        status.textContent = 'Asking the server…';
        try {
          const minted = await devServer.temporaryToken(kind);
          fill(minted.token);
          status.textContent = `${TOKEN_KIND_NAME[kind]} token for ${minted.account}, valid 10 minutes, once.`;
        } catch (e) {
          status.textContent = e instanceof Error ? e.message : String(e);
        }
      },
    },
    'New token',
  );
  const element = h('div', { class: 'buttons' }, button, status);
  return { element, reset: () => (status.textContent = '') };
}

// ---- state of the running module ---------------------------------------------------------

interface Run {
  platform: Platform;
  route: string;
  state: 'starting' | 'running' | 'closed';
}
let run: Run | null = null;

const log = new CallLog();
const requests = new RequestLog((limit) => devServer.requests(limit));
/** A module call often follows or precedes a request: look again soon after it. */
function soonRefreshRequests(): void {
  setTimeout(() => void requests.refresh(), 300);
}
const phone = new Phone(() => restart());
const bridge = new HostBridge(location.origin, {
  ready(route) {
    if (!run) return;
    run.state = 'running';
    log.add({ direction: 'note', summary: `The module is up at ${route}.` });
    refreshRunState();
  },
  call: onModuleCall,
});
window.addEventListener('message', (event) => bridge.receive(event));

// ---- start -------------------------------------------------------------------------------

const platformInputs = (['android', 'ios'] as const).map((p) =>
  h('input', { type: 'radio', name: 'platform', value: p, checked: saved.platform === p }),
);
const platformGroup = h(
  'fieldset',
  { class: 'segmented' },
  h('legend', {}, 'Platform'),
  ...platformInputs.map((input) => h('label', {}, input, PLATFORM_NAME[input.value as Platform])),
);
const routeSelect = h('select', {}, ...START_ROUTES.map((r) => h('option', { value: r.name, selected: r.name === saved.route }, r.name)));
const argInput = h('input', { type: 'text', autocomplete: 'off', spellcheck: false, list: 'column-ids' });
const argLabel = h('label', { htmlFor: 'route-arg' }, '');
argInput.id = 'route-arg';
const argToken = newTokenButton(
  'the route argument',
  () => startRoute(routeSelect.value).token,
  (token) => {
    argInput.value = token;
    refreshPending();
  },
);
const argField = h('div', { class: 'field' }, argLabel, argInput, argToken.element);
const launchHint = h('p', { class: 'hint accent' });
const versionInput = h('input', { type: 'text', value: saved.appVersion, autocomplete: 'off', spellcheck: false });
const screenSelect = h('select', {}, ...SCREENS.map((s) => h('option', { value: s.value, selected: s.value === saved.screen }, s.label)));
const backButton = h('button', { type: 'button', onclick: () => pressBack() }, 'Android back');
const restartButton = h('button', { type: 'button', class: 'primary', onclick: () => restart() }, 'Restart');
const pendingNote = h('p', { class: 'hint pending-note', role: 'status' });
const routeField = field('Start route', routeSelect, 'Routes not built yet open a page with only a back image.');
const versionField = field('App version', versionInput, 'Sent by the module as "APPVERSION".');

function selectedPlatform(): Platform {
  return platformInputs.find((i) => i.checked)?.value === 'ios' ? 'ios' : 'android';
}

function refreshRouteFields(): void {
  const route = startRoute(routeSelect.value);
  argField.hidden = route.argument === undefined;
  argLabel.textContent = route.argument ? `Route argument: ${route.argument}` : '';
  argToken.element.hidden = route.token === undefined;
  argToken.reset();
  launchHint.hidden = route.launchArguments === undefined;
  launchHint.textContent = route.launchArguments
    ? `This route asks the host for its launch arguments ("plumeArguments"): ${route.launchArguments}. Set them under Host answers.`
    : '';
}
routeSelect.addEventListener('change', refreshRouteFields);
screenSelect.addEventListener('change', () => phone.setScreen(screenSelect.value));

const startSection = section(
  'Start',
  'What the host decides when it opens the module. Restart applies this section and the preferences and loads the module afresh.',
  platformGroup,
  routeField,
  argField,
  launchHint,
  h('div', { class: 'row' }, versionField, field('Screen', screenSelect)),
  h('div', { class: 'buttons' }, restartButton, backButton),
  pendingNote,
  h('datalist', { id: 'column-ids' }, ...COLUMN_IDS.map((c) => h('option', { value: c.id }, c.title))),
);

// ---- preferences -------------------------------------------------------------------------

const PREF_FIELDS: Array<{ key: HostPrefKey; label: string; hint: string }> = [
  { key: MOX_TYPE_KEY, label: 'Game platform type', hint: `"mox_type" of the class catalogue; "0" when empty. Seeded: ${MOX_TYPES.join(', ')}.` },
  { key: DEBUG_PROXY_KEY, label: 'HTTP proxy', hint: 'host:port; empty for none. Native apps only.' },
  { key: DEBUG_SCHEME_KEY, label: 'API scheme', hint: 'Applied only with the API host.' },
  { key: DEBUG_HOST_KEY, label: 'API host', hint: 'Host name and port, no path.' },
];
const prefs = readHostPrefs(localStorage, location, firstVisit);
const prefInputs = Object.fromEntries(
  PREF_FIELDS.map((f) => [f.key, h('input', { type: 'text', value: prefs[f.key], autocomplete: 'off', spellcheck: false })]),
) as Record<HostPrefKey, HTMLInputElement>;
prefInputs[MOX_TYPE_KEY].setAttribute('list', 'mox-types');

function readPrefs(): HostPrefs {
  return Object.fromEntries(PREF_FIELDS.map((f) => [f.key, prefInputs[f.key].value])) as HostPrefs;
}

const gameClassView = h('div', { class: 'stored' });
function refreshGameClass(): void {
  const text = localStorage.getItem(PREF_PREFIX + GAME_CLASS_KEY);
  gameClassView.replaceChildren();
  if (text === null) {
    gameClassView.append(h('span', { class: 'muted' }, 'Nothing stored.'));
    return;
  }
  let title = '';
  let shown = text;
  try {
    const v = JSON.parse(text) as { title?: unknown; profession_id?: unknown };
    shown = prettyJson(v);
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
  localStorage.removeItem(PREF_PREFIX + GAME_CLASS_KEY);
  refreshGameClass();
}
// the module writes the key from its own document; the storage event tells this one
window.addEventListener('storage', (e) => {
  if (e.key === null || e.key === PREF_PREFIX + GAME_CLASS_KEY) refreshGameClass();
});

const prefFields = Object.fromEntries(
  PREF_FIELDS.map((f) => [f.key, keyedField(f.label, f.key, prefInputs[f.key], f.hint)]),
) as Record<HostPrefKey, HTMLElement>;

const prefsSection = section(
  'Preferences',
  'The key-value store the host writes before it starts the module; the module reads it at start. Prefilled so the module talks to this server.',
  h('div', { class: 'grid2' }, ...PREF_FIELDS.map((f) => prefFields[f.key])),
  h('datalist', { id: 'mox-types' }, ...MOX_TYPES.map((t) => h('option', { value: t }))),
  h(
    'div',
    { class: 'buttons' },
    h(
      'button',
      {
        type: 'button',
        onclick: () => {
          for (const [k, v] of Object.entries(thisServer(location))) prefInputs[k as HostPrefKey].value = v;
          refreshPending();
        },
      },
      'Use this server',
    ),
  ),
  h(
    'div',
    { class: 'field' },
    h('span', { class: 'label' }, 'Selected game class, written by the module ', h('code', { class: 'key' }, GAME_CLASS_KEY)),
    gameClassView,
  ),
);

// ---- pending changes: what Restart would apply that the running module does not have yet ----

type StartKey = 'platform' | 'route' | 'arg' | 'appVersion' | HostPrefKey;
const START_LABEL: Record<StartKey, string> = {
  platform: 'Platform',
  route: 'Start route',
  arg: 'Route argument',
  appVersion: 'App version',
  ...(Object.fromEntries(PREF_FIELDS.map((f) => [f.key, f.label])) as Record<HostPrefKey, string>),
};
const START_ELEMENT: Record<StartKey, HTMLElement> = {
  platform: platformGroup,
  route: routeField,
  arg: argField,
  appVersion: versionField,
  ...prefFields,
};

/** What a restart now would start with; the argument only counts for a route that takes one. */
function startDraft(): Record<StartKey, string> {
  return {
    platform: selectedPlatform(),
    route: routeSelect.value,
    arg: startRoute(routeSelect.value).argument === undefined ? '' : argInput.value,
    appVersion: versionInput.value,
    ...readPrefs(),
  };
}
let applied: Record<StartKey, string> | null = null;

function refreshPending(): void {
  const changed = applied ? pendingChanges(applied, startDraft()) : [];
  for (const key of Object.keys(START_ELEMENT) as StartKey[]) START_ELEMENT[key].classList.toggle('pending', changed.includes(key));
  restartButton.classList.toggle('has-pending', changed.length > 0);
  pendingNote.hidden = changed.length === 0;
  pendingNote.textContent = changed.length
    ? `Not applied yet: ${changed.map((k) => START_LABEL[k]).join(', ')}. Restart applies ${changed.length === 1 ? 'it' : 'them'}.`
    : '';
}

/** The start choices survive a reload; the route argument does not (it may be a token). */
function saveStartChoices(): void {
  savePlaygroundSettings(localStorage, { platform: selectedPlatform(), route: routeSelect.value, appVersion: versionInput.value, screen: screenSelect.value });
}
for (const el of [startSection, prefsSection]) {
  el.addEventListener('input', refreshPending);
  el.addEventListener('change', refreshPending);
}
startSection.addEventListener('change', saveStartChoices);
startSection.addEventListener('input', saveStartChoices);

// ---- host answers ------------------------------------------------------------------------

const wxSelect = h(
  'select',
  {},
  h('option', { value: 'false' }, 'false'),
  h('option', { value: 'true' }, 'true'),
  h('option', { value: 'nothing' }, 'nothing (null)'),
  h('option', { value: 'error' }, 'an error'),
);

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
    value: (): string | null => (on.checked ? control.value : null),
    set(text: string) {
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
    h(
      'button',
      {
        type: 'button',
        class: 'small',
        onclick: () => fillCatalogue(),
      },
      'Fill with the column catalogue',
    ),
    catalogueStatus,
  ),
);
const canLaunchInput = h('input', { type: 'checkbox', checked: true });

async function fillCatalogue(): Promise<void> {
  catalogueStatus.textContent = 'Loading…';
  try {
    launchAnswer.set(await devServer.columnCatalogue());
    saveAnswers();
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
    saveAnswers();
    catalogueStatus.textContent = 'Off for the column page: the route argument names the column.';
  }
});

function answerSettings(): AnswerSettings {
  return {
    wxInstalled: wxSelect.value as AnswerSettings['wxInstalled'],
    pendingToken: tokenAnswer.value(),
    launchArguments: launchAnswer.value(),
    canLaunch: canLaunchInput.checked,
  };
}

const answersSection = section(
  'Host answers',
  'What the host answers when the module asks. Read at the moment of each call, so no restart is needed.',
  field('isWXAppInstalled', wxSelect, 'On iOS the WeChat button shows only after "true".'),
  tokenAnswer.element,
  launchAnswer.element,
  h('div', { class: 'field' }, h('label', { class: 'check' }, canLaunchInput, 'canLaunch: the host can open vorn:// deep links (iOS)')),
);

wxSelect.value = keptAnswers.wxInstalled;
canLaunchInput.checked = keptAnswers.canLaunch;
if (keptAnswers.launchArguments !== null) launchAnswer.set(keptAnswers.launchArguments);

function saveAnswers(): void {
  const a = answerSettings();
  saveKeptAnswers(localStorage, { wxInstalled: a.wxInstalled, canLaunch: a.canLaunch, launchArguments: a.launchArguments, incoming: incomingSelect.value });
}
answersSection.addEventListener('change', saveAnswers);
answersSection.addEventListener('input', saveAnswers);

// ---- calls to the module -----------------------------------------------------------------

const incomingSelect = h('select', {}, ...INCOMING_CALLS.map((c) => h('option', { value: c.method }, `${c.method} (${channelLabel(c.channel)})`)));
const mapInput = h('textarea', { rows: 3, spellcheck: false, 'aria-label': 'Sign-in map (JSON)' });
const mapError = h('p', { class: 'hint error', role: 'alert' });
const presetButtons = h('div', { class: 'buttons' });
const incomingTokenInput = h('input', { type: 'text', autocomplete: 'off', spellcheck: false });
const mapField = h('div', { class: 'field' }, h('label', { htmlFor: 'sign-in-map' }, 'Map from the outside sign-in (JSON, sent as it is)'), mapInput, mapError, presetButtons);
mapInput.id = 'sign-in-map';
const tokenField = field('Token', incomingTokenInput, 'Sent as {"token": …}; the quick login page then offers a new account or binding.');
tokenField.append(newTokenButton('unregisteredToken', () => 'phone', (token) => (incomingTokenInput.value = token)).element);
const sendButton = h('button', { type: 'button', class: 'primary', onclick: () => void sendIncoming() }, 'Send to the module');

const presetText = (map: Record<string, string>) => JSON.stringify(map);
let shownPresets: string[] = [];

function refreshIncoming(): void {
  const call = INCOMING_CALLS.find((c) => c.method === incomingSelect.value)!;
  mapField.hidden = call.provider === null;
  tokenField.hidden = call.provider !== null;
  mapError.textContent = '';
  if (call.provider === null) return;
  const presets = signInPresets(call.provider);
  // keep what the tester typed; swap a preset for the new provider's one
  if (mapInput.value === '' || shownPresets.includes(mapInput.value)) mapInput.value = presetText(presets[0].map);
  shownPresets = presets.map((p) => presetText(p.map));
  presetButtons.replaceChildren(
    ...presets.map((p) =>
      h('button', { type: 'button', class: 'small', onclick: () => (mapInput.value = presetText(p.map)) }, p.label),
    ),
  );
}
incomingSelect.value = keptAnswers.incoming;
incomingSelect.addEventListener('change', () => {
  refreshIncoming();
  saveAnswers();
});

async function sendIncoming(method: IncomingMethod = incomingSelect.value as IncomingMethod): Promise<void> {
  if (run?.state !== 'running') return;
  const call = INCOMING_CALLS.find((c) => c.method === method)!;
  let argument: unknown;
  if (call.provider === null) {
    argument = { token: incomingTokenInput.value };
  } else {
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
  const answered = log.add({ direction: 'in', channel: channelLabel(call.channel), method, summary, argument });
  answered('pending');
  answered(await bridge.callModule(call.channel, method, argument), 'The module answered');
  soonRefreshRequests();
}

const incomingSection = section(
  'Calls to the module',
  'Calls the host makes into the module. A screen that handles them answers ""; without one (wrong page) the module answers an error.',
  field('Incoming call', incomingSelect),
  mapField,
  tokenField,
  h('div', { class: 'buttons' }, sendButton),
);

// ---- SMS outbox --------------------------------------------------------------------------

const outboxList = h('ol', { class: 'outbox', 'aria-label': 'SMS outbox' });
const outboxStatus = h('p', { class: 'hint', 'aria-live': 'polite' });
let outboxShown = '';
let outboxEntries: OutboxEntry[] = [];
const ages: Array<[HTMLElement, number]> = [];

function renderOutbox(entries: OutboxEntry[]): void {
  const key = JSON.stringify(entries);
  if (key !== outboxShown) {
    // rebuilt only when it changed, so a Copy button does not move under the pointer
    outboxShown = key;
    outboxEntries = entries;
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
          setTimeout(() => (copy.textContent = 'Copy'), 1500);
        });
        return h(
          'li',
          {},
          h('span', { class: 'account' }, e.account),
          h('code', { class: 'code' }, e.code),
          h('span', { class: 'muted' }, e.purpose),
          age,
          copy,
        );
      }),
    );
  }
  outboxStatus.textContent = outboxEntries.length ? '' : 'No code sent yet. Tap 发送验证码 in the module and the code shows here.';
  newestCodeButton.disabled = outboxEntries.length === 0;
  const now = Date.now();
  for (const [el, at] of ages) el.textContent = ageText(at, now);
}

let polling = false;
async function pollOutbox(): Promise<void> {
  if (polling || document.visibilityState !== 'visible') return;
  polling = true;
  try {
    renderOutbox(await devServer.outbox());
  } catch (e) {
    outboxStatus.textContent = `Outbox not reachable: ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    polling = false;
  }
}
setInterval(() => void pollOutbox(), OUTBOX_POLL_MS);
document.addEventListener('visibilitychange', () => void pollOutbox());
setInterval(() => {
  if (document.visibilityState === 'visible') void requests.refresh();
}, OUTBOX_POLL_MS);

// ---- one-click copies ----------------------------------------------------------------------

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
const outboxSection = section(
  'SMS outbox',
  'Codes the server sent by SMS or e-mail, newest first, refreshed every 2 s. Reseed brings back the seeded accounts and data and empties the outbox.',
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
            const msg = await devServer.reseed();
            reseedStatus.textContent = msg || 'Reseeded.';
            log.add({ direction: 'note', summary: 'The server was reseeded.' });
            await Promise.all([pollOutbox(), requests.refresh()]);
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

// ---- the module's calls ------------------------------------------------------------------

function onModuleCall(call: ModuleCall) {
  soonRefreshRequests();
  const description = describeCall(call);
  const answer = answerFor(call, answerSettings());
  const actions: Array<{ label: string; run: () => void }> = [];
  const result = SIGN_IN_RESULT[call.method];
  if (result && !description.unknown) {
    actions.push({
      label: `Send "${result}" with the map`,
      run: () => {
        incomingSelect.value = result;
        refreshIncoming();
        void sendIncoming(result);
      },
    });
  }
  const address = pageAddress(call);
  if (address) actions.push({ label: 'Open the page', run: () => void window.open(address, '_blank', 'noopener') });
  if (description.closes) actions.push({ label: 'Restart the module', run: () => restart() });
  const answered = log.add({
    direction: 'out',
    channel: channelLabel(call.channel),
    method: call.method,
    summary: description.summary,
    argument: call.argument,
    tone: description.unknown ? 'warn' : description.closes ? 'closed' : undefined,
    actions,
  });
  if (description.waited) answered(answer);
  if (description.closes && run) {
    // the host closes the web view at once
    run.state = 'closed';
    bridge.detach();
    phone.close(call.method);
    refreshRunState();
  }
  return answer;
}

function pressBack(): void {
  if (run?.state !== 'running') return;
  bridge.backButton();
  log.add({ direction: 'in', summary: 'The Android back key.', method: 'backButton' });
}

function refreshRunState(): void {
  const state = run ? { starting: 'starting…', running: 'running', closed: 'closed by the host' }[run.state] : 'not started';
  phone.setCaption(run ? `${PLATFORM_NAME[run.platform]} · ${run.route} — ${state}` : state);
  // Until "ready" the module has no listener: a call sent then would be lost and its entry wait forever.
  const listening = run?.state === 'running';
  backButton.disabled = !listening || run?.platform !== 'android';
  backButton.title = run?.platform === 'ios' ? 'iOS has no back key' : '';
  sendButton.disabled = !listening;
}

function restart(): void {
  const platform = selectedPlatform();
  const route = routeSelect.value;
  saveStartChoices();
  writeHostPrefs(localStorage, readPrefs());
  applied = startDraft();
  refreshPending();
  bridge.detach();
  const url = moduleUrl(location.origin, { platform, route, arg: argInput.value, appVersion: versionInput.value });
  run = { platform, route, state: 'starting' };
  bridge.attach(phone.load(url, platform));
  log.add({ direction: 'note', summary: `Starting ${route} on ${PLATFORM_NAME[platform]}.` });
  refreshRunState();
  refreshGameClass();
}

// ---- page --------------------------------------------------------------------------------

const help = h(
  'details',
  { class: 'intro' },
  h('summary', {}, 'How this works'),
  h(
    'p',
    {},
    'The phone shows the module as the app’s web view shows it. This page plays the app around it: it writes the preferences, starts the module at a route, logs every call the module makes and answers the ones it waits for, and makes the calls the app makes into the module. The module talks to the API of this server; codes it sends appear in the SMS outbox.',
  ),
  h(
    'p',
    {},
    'To sign in end to end: start /login/default, tick the agreement, type a seeded phone number, tap 发送验证码, copy the code from the outbox, tap 登录/注册 and watch "onLogin" arrive in Host calls.',
  ),
);

document.getElementById('app')!.append(
  h(
    'header',
    { class: 'top' },
    h('h1', {}, 'Vorn host playground'),
    h('p', {}, 'The module in a phone, with the native app played by this page.'),
  ),
  h(
    'main',
    { class: 'layout' },
    phone.element,
    h('div', { class: 'panel' }, help, startSection, answersSection, incomingSection, prefsSection),
    h('div', { class: 'side' }, outboxSection, h('div', { class: 'logs' }, log.element, requests.element)),
  ),
);

phone.setScreen(screenSelect.value);
refreshRouteFields();
refreshIncoming();
refreshGameClass();
restart();
void pollOutbox();
void requests.refresh();
