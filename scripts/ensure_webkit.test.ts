/*
 * Checks the planning step of the WebKit setup against made-up situations, so no program is looked
 * up and nothing is installed. The cases spread a few overrides over one bare situation and
 * compare the plan that comes back: ready, install with exact steps, or stop with a message.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, planWebKit, type WebKitSituation } from './ensure_webkit';

const bare: WebKitSituation = { missing: ['WebKitWebDriver', 'MiniBrowser', 'Xvfb'], hasApt: true, isRoot: false, canSudo: false };
/**
 * `apt(['sudo', '-n'])` expects `sudo -n apt-get update -qq`, then the install. Both packages stay
 * in it even when just Xvfb is missing, since the plan installs its whole package list.
 */
const apt = (prefix: string[]) => [
  [...prefix, 'apt-get', 'update', '-qq'],
  [...prefix, 'apt-get', 'install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb'],
];

describe('planWebKit', () => {
  it.each([
    ['all there', { missing: [] }, { kind: 'ready' }],
    ['missing, as root', { isRoot: true }, { kind: 'install', steps: apt([]) }],
    ['only Xvfb missing, passwordless sudo', { missing: ['Xvfb'], canSudo: true }, { kind: 'install', steps: apt(['sudo', '-n']) }],
  ] as Array<[string, Partial<WebKitSituation>, unknown]>)('%s', (_name, s, plan) => {
    expect(planWebKit({ ...bare, ...s })).toEqual(plan);
  });

  it.each([
    ['missing, no rights to install', {}, INSTALL_COMMAND],
    ['missing, no apt, even as root', { hasApt: false, isRoot: true }, 'webkit2gtk-driver xvfb'],
  ] as Array<[string, Partial<WebKitSituation>, string]>)('stops at once with what to do: %s', (_name, s, hint) => {
    const plan = planWebKit({ ...bare, ...s });
    expect(plan.kind).toBe('stop');
    expect(plan.kind === 'stop' && plan.message).toContain(hint);
    expect(plan.kind === 'stop' && plan.message).toContain('WebKitWebDriver, MiniBrowser, Xvfb');
  });
});
