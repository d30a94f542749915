/*
 * Builds the page from its panels and drives one module run at a time inside a phone frame. A
 * restart stores the choices and preferences, loads a new frame and attaches the bridge to its
 * window; the ready callback then moves the run from starting to running, and a closing call moves
 * it to closed. Module calls come in as window messages, are logged, and get an answer made from
 * the answers panel's settings. The run object is shared by these steps, and the caption and
 * buttons are derived from it after each change.
 */
import './style.css';
import { CallLog } from './call_log';
import { devServer } from './dev_server';
import { RequestLog } from './request_log';
import { h } from './dom';
import { HostBridge, type ModuleCall } from './host_bridge';
import { INCOMING_CALLS, SIGN_IN_RESULT, answerFor, channelLabel, describeCall, pageAddress } from './host_methods';
import { Phone } from './phone';
import { loadKeptAnswers, loadPlaygroundSettings, moduleUrl, writeHostPrefs, type Platform } from './settings';
import { PLATFORM_NAME, startPanel } from './panels/start_panel';
import { prefsPanel } from './panels/prefs_panel';
import { pendingChangesView } from './panels/pending_changes';
import { answersPanel } from './panels/answers_panel';
import { incomingPanel } from './panels/incoming_panel';
import { outboxPanel } from './panels/outbox_panel';
import { faultsPanel } from './panels/faults_panel';

// The playground plays the native host around the module: the panels are in panels/, this file
// holds the running module's state and the calls it makes.

const { settings: saved, firstVisit } = loadPlaygroundSettings(localStorage);
const keptAnswers = loadKeptAnswers(
  localStorage,
  INCOMING_CALLS.map((c) => c.method),
);

interface Run {
  platform: Platform;
  route: string;
  state: 'starting' | 'running' | 'closed';
}
/**
 * Null only until the first restart at the end of the script. Closing keeps the object with state
 * "closed", so the caption can still name its platform and route.
 */
let run: Run | null = null;

const log = new CallLog();
const requests = new RequestLog((limit) => devServer.requests(limit));
/** A module call often follows or precedes a request: look again soon after it. */
function soonRefreshRequests(): void {
  setTimeout(() => void requests.refresh(), 300);
}
const phone = new Phone(
  () => restart(),
  () => {
    // Runs for both ways back, the button on the host's screen and the back key, since both go
    // through backFromHostScreen.
    log.add({ direction: 'note', summary: 'The host’s screen closed: the module is shown again.' });
    refreshRunState();
  },
);
const bridge = new HostBridge(location.origin, {
  ready(route) {
    if (!run) return;
    run.state = 'running';
    log.add({ direction: 'note', summary: `The module is up at ${route}.` });
    refreshRunState();
  },
  call: onModuleCall,
});
// Registered before the first restart below loads a frame, so the module's first message finds a
// listener.
window.addEventListener('message', (event) => bridge.receive(event));

const start = startPanel(saved, {
  restart: () => restart(),
  pressBack: () => pressBack(),
  setScreen: (screen) => phone.setScreen(screen),
  setTextSize: (percent) => phone.setTextSize(percent),
  setKeyboard: (on) => phone.setKeyboardEnabled(on),
  // "pending" is declared further down; the arrow reads it only when called, so this callback must
  // not fire before that declaration has run.
  changed: () => pending.refresh(),
});
const prefs = prefsPanel(firstVisit, () => pending.refresh());
const pending = pendingChangesView(start, prefs);
/**
 * The arrow reads "incoming" from the next statement. Calling it while answersPanel is still
 * building would throw, because that constant has no value yet.
 */
const answers = answersPanel(keptAnswers, start.routeSelect, () => incoming.selected());
const incoming = incomingPanel(keptAnswers.incoming, {
  log,
  bridge,
  // A function and not a value, so the panel sees the run state at the moment it asks.
  listening: () => run?.state === 'running',
  sent: soonRefreshRequests,
  saveAnswers: () => answers.save(),
});
const outbox = outboxPanel(log, requests);
const faults = faultsPanel();

/**
 * Handles one call from the module and returns its answer to the bridge. The answer is worked out
 * first, before a closing call detaches the bridge and removes the frame.
 */
function onModuleCall(call: ModuleCall) {
  soonRefreshRequests();
  const description = describeCall(call);
  const answer = answerFor(call, answers.settings());
  const actions: Array<{ label: string; run: () => void }> = [];
  const result = SIGN_IN_RESULT[call.method];
  // A call that starts an outside sign-in gets a button for the host's reply: "wxLogin" offers to
  // send "wxLogined" with the map from the incoming panel. Unknown calls get no such button.
  if (result && !description.unknown) {
    actions.push({ label: `Send "${result}" with the map`, run: () => incoming.sendNow(result) });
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
  // log.add returned a function that completes the entry. It is used only for calls the module
  // waits on, though the answer is returned in either case.
  if (description.waited) answered(answer);
  // Outside the running state a call that opens a screen is logged but leaves the phone as it is.
  if (description.opens && run?.state === 'running') {
    phone.showHostScreen(description.summary);
    refreshRunState();
  }
  if (description.closes && run) {
    // the host closes the web view at once
    run.state = 'closed';
    // The state is already "closed" here, so the refresh below disables the buttons, and the
    // bridge lets go of the window before phone.close removes the frame.
    bridge.detach();
    phone.close(call.method);
    refreshRunState();
  }
  return answer;
}

function pressBack(): void {
  if (run?.state !== 'running') return;
  // the host's own screen is on top: the key closes it and never reaches the module
  if (phone.hostScreenShown) {
    phone.backFromHostScreen();
    return;
  }
  bridge.backButton();
  log.add({ direction: 'in', summary: 'The Android back key.', method: 'backButton' });
}

/**
 * Keeps no state of its own: call it after each change of the run or of the host's screen. A fresh
 * Android start at /login/default reads "Android · /login/default — starting…".
 */
function refreshRunState(): void {
  const state = run ? { starting: 'starting…', running: 'running', closed: 'closed by the host' }[run.state] : 'not started';
  const showing = run?.state === 'running' ? phone.currentPage() : null;
  const covered = run?.state === 'running' && phone.hostScreenShown ? ', under the host’s screen' : '';
  phone.setCaption(run ? `${PLATFORM_NAME[run.platform]} · ${run.route} — ${state}${showing ? `, showing ${showing}` : ''}${covered}` : state);
  // Until "ready" the module has no listener: a call sent then would be lost and its entry wait forever.
  const listening = run?.state === 'running';
  // Needs a running module on Android; with no run at all the button is disabled too.
  start.backButton.disabled = !listening || run?.platform !== 'android';
  start.backButton.title = run?.platform === 'ios' ? 'iOS has no back key' : '';
  incoming.sendButton.disabled = !listening;
}

/**
 * Starts a new run from what the panels show now. The preferences must be in storage before the
 * frame loads, because the module reads them at start.
 */
function restart(): void {
  const platform = start.selectedPlatform();
  const route = start.routeSelect.value;
  pending.saveStartChoices();
  writeHostPrefs(localStorage, prefs.readPrefs());
  // Takes the panels' values as the new baseline, which removes the marks for unapplied changes.
  pending.applied();
  bridge.detach();
  const url = moduleUrl(location.origin, { platform, route, arg: start.argInput.value, appVersion: start.versionInput.value });
  // Replaces the old run before the new frame is loaded, so that frame's "ready" marks this run as
  // running.
  run = { platform, route, state: 'starting' };
  bridge.attach(phone.load(url, platform));
  log.add({ direction: 'note', summary: `Starting ${route} on ${PLATFORM_NAME[platform]}.` });
  refreshRunState();
  prefs.refreshGameClass();
}

/** What a person does in the phone and the panels to go through each account flow. */
const RECIPES: Array<[string, string]> = [
  [
    'Sign in',
    'tick the agreement, type a seeded phone number, tap 发送验证码, copy the code from the outbox, tap 登录/注册 and watch "onLogin" arrive in Host calls.',
  ],
  [
    'Bind a new number to an old account',
    'tick the agreement, type a number starting with 139 (no account), tap 发送验证码, copy the code, tap 登录/注册, choose 绑定旧账号 in the dialog, type player4 and vornpass4 (or player5, vornpass5, question 母亲的名字, answer 李梅) and tap 完成绑定: "onLogin" arrives with that account.',
  ],
  [
    'Recover a password',
    'tick the agreement, tap 使用密码登录, then 忘记密码, type player6@vorn.test (or 13800000006) and tap 确定; copy the code from the outbox, type it and tap 确定; type a new password of 8 characters or more twice and tap 确定. The module returns to the quick sign-in, and 13800000006 signs in with the new password under 使用密码登录.',
  ],
  [
    'Sign in with WeChat, QQ or Apple',
    'tick the agreement and tap the WeChat icon (Apple on iOS): Host calls shows "wxLogin" with a button Send "wxLogined" with the map. The map under Calls to the module is a new outside account, which leads to 完善信息; its preset Linked to player1 signs player1 in, and "onLogin" arrives. On iOS the WeChat icon shows once isWXAppInstalled under Host answers is true.',
  ],
];

const help = h(
  'details',
  { class: 'intro' },
  h('summary', {}, 'How this works'),
  h(
    'p',
    {},
    'The phone shows the module as the app’s web view shows it. This page plays the app around it: it writes the preferences, starts the module at a route, logs every call the module makes and answers the ones it waits for, and makes the calls the app makes into the module. The module talks to the API of this server; codes it sends appear in the SMS outbox.',
  ),
  h('p', {}, 'Recipes, each from a start of /login/default:'),
  h(
    'ul',
    { class: 'recipes', 'aria-label': 'Recipes' },
    ...RECIPES.map(([title, steps]) => h('li', {}, h('strong', {}, `${title}: `), steps)),
  ),
);

// The page must have an element with the id "app"; without it this throws and the first restart
// below is not reached.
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
    h('div', { class: 'panel' }, help, start.element, answers.element, incoming.element, faults.element, prefs.element),
    h('div', { class: 'side' }, outbox.element, h('div', { class: 'logs' }, log.element, requests.element)),
  ),
);

// the caption follows the page the module shows
setInterval(() => {
  // Moving between pages inside the module does not call this code, so the caption is polled. The
  // other states need no polling, since each change to them refreshes the caption itself.
  if (run?.state === 'running') refreshRunState();
}, 500);

// Size and text size go to the phone before the first restart. No document exists yet, so the text
// size is only remembered and then applied when the frame has loaded.
phone.setScreen(start.screenSelect.value);
phone.setTextSize(Number(start.textSizeSelect.value));
start.refreshRouteFields();
incoming.refresh();
prefs.refreshGameClass();
restart();
void outbox.poll();
void faults.refresh();
void requests.refresh();
