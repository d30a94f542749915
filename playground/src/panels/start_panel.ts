/*
 * Builds the controls for how the module is opened and returns their elements, from which the
 * caller reads the values at a restart. Screen, text size and keyboard act on the phone at once
 * through the given actions, while platform, route, argument and version wait for the restart. The
 * caller must run refreshRouteFields once after building, because the fields that depend on the
 * route are otherwise set only when the route changes.
 */
import { field, h, section } from '../dom';
import { SCREENS } from '../phone';
import { TEXT_SIZES } from '../text_zoom';
import { START_ROUTES, startRoute } from '../routes';
import { COLUMN_IDS } from '../seeded';
import type { Platform, PlaygroundSettings } from '../settings';
import { newTokenButton } from './token_button';

export const PLATFORM_NAME: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

export interface StartActions {
  restart(): void;
  pressBack(): void;
  setScreen(screen: string): void;
  setTextSize(percent: number): void;
  setKeyboard(on: boolean): void;
  /** the start choices changed: show what a restart would apply */
  changed(): void;
}

/** The "Start" panel: what the host decides when it opens the module. */
export function startPanel(saved: PlaygroundSettings, actions: StartActions) {
  // The shared name makes the radios exclusive, and the saved platform decides which one starts
  // checked.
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
  // Starts empty, as the route argument is not among the saved choices. The list name must match
  // the datalist at the end of the section.
  const argInput = h('input', { type: 'text', autocomplete: 'off', spellcheck: false, list: 'column-ids' });
  const argLabel = h('label', { htmlFor: 'route-arg' }, '');
  argInput.id = 'route-arg';
  const argToken = newTokenButton(
    'the route argument',
    () => startRoute(routeSelect.value).token,
    (token) => {
      argInput.value = token;
      // Filling the input from code fires no input event, so the change has to be reported here.
      actions.changed();
    },
  );
  const argField = h('div', { class: 'field' }, argLabel, argInput, argToken.element);
  const launchHint = h('p', { class: 'hint accent' });
  const versionInput = h('input', { type: 'text', value: saved.appVersion, autocomplete: 'off', spellcheck: false });
  const screenSelect = h('select', {}, ...SCREENS.map((s) => h('option', { value: s.value, selected: s.value === saved.screen }, s.label)));
  const textSizeSelect = h(
    'select',
    {},
    ...TEXT_SIZES.map((t) => h('option', { value: String(t), selected: String(t) === saved.textSize }, t === 100 ? '100 % (default)' : `${t} %`)),
  );
  const textSizeField = field('Text size', textSizeSelect, 'The system text size, as the web view scales it (textZoom): text and line heights grow, boxes and pictures do not.');
  // Starts checked to agree with the phone, whose keyboard is enabled by default; no action is
  // called for the initial state.
  const keyboardInput = h('input', { type: 'checkbox', checked: true, onchange: () => actions.setKeyboard(keyboardInput.checked) });
  const keyboardField = h('div', { class: 'field' }, h('label', { class: 'check' }, keyboardInput, 'Keyboard: a focused text field brings it up and shrinks the web view'));
  const backButton = h('button', { type: 'button', onclick: () => actions.pressBack() }, 'Android back');
  const restartButton = h('button', { type: 'button', class: 'primary', onclick: () => actions.restart() }, 'Restart');
  const pendingNote = h('p', { class: 'hint pending-note', role: 'status' });
  const routeField = field('Start route', routeSelect, 'Every route of the module. /login/user_agreementPage shows only its back image: nothing in the module opens it, only the app.');
  const versionField = field('App version', versionInput, 'Sent by the module as "APPVERSION".');

  // Falls back to Android whenever the iOS radio is not the checked one.
  const selectedPlatform = (): Platform => (platformInputs.find((i) => i.checked)?.value === 'ios' ? 'ios' : 'android');

  // Shows only the fields the selected route uses. Hiding the argument field leaves its text in
  // place, so it is there again when a route with an argument is chosen.
  function refreshRouteFields(): void {
    const route = startRoute(routeSelect.value);
    argField.hidden = route.argument === undefined;
    argLabel.textContent = route.argument ? `Route argument: ${route.argument}` : '';
    argToken.element.hidden = route.token === undefined;
    // The token button may have been used for the previous route, so it is reset on each route
    // change.
    argToken.reset();
    launchHint.hidden = route.launchArguments === undefined;
    launchHint.textContent = route.launchArguments
      ? `This route asks the host for its launch arguments ("plumeArguments"): ${route.launchArguments}. Set them under Host answers.`
      : '';
  }
  // A change event comes only from a person's choice; code that sets the route must call
  // refreshRouteFields itself.
  routeSelect.addEventListener('change', refreshRouteFields);
  screenSelect.addEventListener('change', () => actions.setScreen(screenSelect.value));
  textSizeSelect.addEventListener('change', () => actions.setTextSize(Number(textSizeSelect.value)));

  const element = section(
    'Start',
    'What the host decides when it opens the module. Restart applies this section and the preferences and loads the module afresh.',
    platformGroup,
    routeField,
    argField,
    launchHint,
    h('div', { class: 'row' }, versionField, field('Screen', screenSelect), textSizeField),
    keyboardField,
    h('div', { class: 'buttons' }, restartButton, backButton),
    pendingNote,
    h('datalist', { id: 'column-ids' }, ...COLUMN_IDS.map((c) => h('option', { value: c.id }, c.title))),
  );

  return {
    element,
    routeSelect,
    argInput,
    versionInput,
    screenSelect,
    textSizeSelect,
    keyboardInput,
    backButton,
    restartButton,
    pendingNote,
    fields: { platform: platformGroup, route: routeField, arg: argField, appVersion: versionField },
    selectedPlatform,
    refreshRouteFields,
  };
}

export type StartPanel = ReturnType<typeof startPanel>;
