/*
 * Checks the decision alone: a case lays a few fields over a shared base situation and compares
 * the plan that comes back, so no command runs and no browser is launched. The first table
 * compares whole plans; the second expects a stop and looks for a telling part of its message.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, planChromium, type ChromiumSituation } from './ensure_chromium';

/**
 * With apt but neither a browser nor rights, the base by itself leads to the stop that quotes
 * INSTALL_COMMAND.
 */
const bare: ChromiumSituation = { found: null, runnable: false, fromEnv: false, hasApt: true, isRoot: false, canSudo: false };
const apt = (prefix: string[]) => [
  [...prefix, 'apt-get', 'update', '-qq'],
  [...prefix, 'apt-get', 'install', '-y', '-qq', 'chromium'],
];

describe('planChromium', () => {
  it.each([
    ['found on PATH', { found: '/usr/bin/chromium', runnable: true }, { kind: 'ready', path: '/usr/bin/chromium' }],
    ['found through CHROMIUM_PATH', { found: '/opt/c/chrome', runnable: true, fromEnv: true }, { kind: 'ready', path: '/opt/c/chrome' }],
    ['missing, as root', { isRoot: true }, { kind: 'install', steps: apt([]) }],
    ['missing, passwordless sudo', { canSudo: true }, { kind: 'install', steps: apt(['sudo', '-n']) }],
  ] as Array<[string, Partial<ChromiumSituation>, unknown]>)('%s', (_name, s, plan) => {
    expect(planChromium({ ...bare, ...s })).toEqual(plan);
  });

  it.each([
    ['missing, no rights to install', {}, INSTALL_COMMAND],
    ['missing, no apt', { hasApt: false, isRoot: true }, 'export CHROMIUM_PATH='],
    ['CHROMIUM_PATH names nothing runnable, even as root', { found: '/nope', fromEnv: true, isRoot: true }, 'CHROMIUM_PATH=/nope is not an executable'],
  ] as Array<[string, Partial<ChromiumSituation>, string]>)('stops at once: %s', (_name, s, hint) => {
    const plan = planChromium({ ...bare, ...s });
    expect(plan.kind).toBe('stop');
    // Testing the kind again narrows the union so that message can be read.
    expect(plan.kind === 'stop' && plan.message).toContain(hint);
  });
});
