/*
 * Checks how the state of a machine becomes one of three plans: ready, install with its exact
 * commands, or stop with a message. Each case names just the fields that differ from a shared base
 * state with apt but no rights. A last test compares the package list with the one in the CI
 * script, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { JVM_PACKAGES, installCommand, planJvm, type JvmSituation } from './ensure_jvm';

const bare: JvmSituation = { missing: [], hasApt: true, isRoot: false, canSudo: false };
const install = (prefix: string[], missing: string[]) => [
  [...prefix, 'apt-get', 'update', '-qq'],
  [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing],
];

describe('planJvm', () => {
  it.each([
    ['everything there', {}, { kind: 'ready' }],
    ['JDK missing, as root', { missing: ['openjdk-17-jdk-headless'], isRoot: true }, { kind: 'install', steps: install([], ['openjdk-17-jdk-headless']) }],
    ['all missing, passwordless sudo', { missing: JVM_PACKAGES, canSudo: true }, { kind: 'install', steps: install(['sudo', '-n'], JVM_PACKAGES) }],
  ] as Array<[string, Partial<JvmSituation>, unknown]>)('%s', (_name, s, plan) => {
    expect(planJvm({ ...bare, ...s })).toEqual(plan);
  });

  it.each([
    ['no rights to install', { missing: ['junit4'] }, installCommand(['junit4'])],
    ['no apt', { missing: ['junit4'], hasApt: false, isRoot: true }, 'install their equivalents'],
  ] as Array<[string, Partial<JvmSituation>, string]>)('stops at once: %s', (_name, s, hint) => {
    const plan = planJvm({ ...bare, ...s });
    expect(plan.kind).toBe('stop');
    // The kind check narrows the union so that message can be read.
    expect(plan.kind === 'stop' && plan.message).toContain(hint);
  });

  it('names the packages .ci/run installs', async () => {
    const { readFileSync } = await import('node:fs');
    const line = readFileSync('.ci/run', 'utf8').split('\n').find((l) => l.startsWith('JVM_PACKAGES='));
    // Both sides are sorted, so only the names count, not their order. A missing line gives
    // undefined and fails.
    expect(line?.replace(/^JVM_PACKAGES="|"$/g, '').split(' ').sort()).toEqual([...JVM_PACKAGES].sort());
  });
});
