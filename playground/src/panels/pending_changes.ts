import { startRoute } from '../routes';
import { pendingChanges, savePlaygroundSettings, type HostPrefKey } from '../settings';
import { PREF_FIELDS, type PrefsPanel } from './prefs_panel';
import type { StartPanel } from './start_panel';

type StartKey = 'platform' | 'route' | 'arg' | 'appVersion' | HostPrefKey;
const START_LABEL: Record<StartKey, string> = {
  platform: 'Platform',
  route: 'Start route',
  arg: 'Route argument',
  appVersion: 'App version',
  ...(Object.fromEntries(PREF_FIELDS.map((f) => [f.key, f.label])) as Record<HostPrefKey, string>),
};

/** What Restart would apply that the running module does not have yet, marked on the Start and Preferences panels. */
export function pendingChangesView(start: StartPanel, prefs: PrefsPanel) {
  const elements: Record<StartKey, HTMLElement> = { ...start.fields, ...prefs.fields };

  /** What a restart now would start with; the argument only counts for a route that takes one. */
  const draft = (): Record<StartKey, string> => ({
    platform: start.selectedPlatform(),
    route: start.routeSelect.value,
    arg: startRoute(start.routeSelect.value).argument === undefined ? '' : start.argInput.value,
    appVersion: start.versionInput.value,
    ...prefs.readPrefs(),
  });
  let applied: Record<StartKey, string> | null = null;

  function refresh(): void {
    const changed = applied ? pendingChanges(applied, draft()) : [];
    for (const key of Object.keys(elements) as StartKey[]) elements[key].classList.toggle('pending', changed.includes(key));
    start.restartButton.classList.toggle('has-pending', changed.length > 0);
    start.pendingNote.hidden = changed.length === 0;
    start.pendingNote.textContent = changed.length
      ? `Not applied yet: ${changed.map((k) => START_LABEL[k]).join(', ')}. Restart applies ${changed.length === 1 ? 'it' : 'them'}.`
      : '';
  }

  /** The start choices survive a reload; the route argument does not (it may be a token). */
  function saveStartChoices(): void {
    savePlaygroundSettings(localStorage, {
      platform: start.selectedPlatform(),
      route: start.routeSelect.value,
      appVersion: start.versionInput.value,
      screen: start.screenSelect.value,
      textSize: start.textSizeSelect.value,
    });
  }
  for (const el of [start.element, prefs.element]) {
    el.addEventListener('input', refresh);
    el.addEventListener('change', refresh);
  }
  start.element.addEventListener('change', saveStartChoices);
  start.element.addEventListener('input', saveStartChoices);

  return {
    refresh,
    saveStartChoices,
    /** A restart applied what the panels show now. */
    applied(): void {
      applied = draft();
      refresh();
    },
  };
}
