/**
 * Run before the JVM tests of the host package: finds Debian's JDK, JUnit 4 and Android's
 * org.json, installs the missing packages when this user may (root, or sudo without a
 * password), else stops at once with the one command that fixes it.
 */
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { aptAccess, aptSteps, runSteps, type AptAccess } from './apt_install';

/** What the tests need, by the Debian package that brings it. */
export const JVM_NEEDS = [
  { pkg: 'openjdk-17-jdk-headless', file: '/usr/bin/javac' },
  { pkg: 'junit4', file: '/usr/share/java/junit4.jar' },
  { pkg: 'libhamcrest-java', file: '/usr/share/java/hamcrest-core.jar' },
  { pkg: 'libandroid-json-java', file: '/usr/share/java/com.android.json.jar' },
] as const;

export const JVM_PACKAGES = JVM_NEEDS.map((n) => n.pkg);

export interface JvmSituation extends AptAccess {
  /** packages whose file is missing */
  missing: string[];
}

export type JvmPlan = { kind: 'ready' } | { kind: 'install'; steps: string[][] } | { kind: 'stop'; message: string };

export const installCommand = (missing: string[]): string => `sudo apt-get install -y ${missing.join(' ')}`;

export function planJvm(s: JvmSituation): JvmPlan {
  if (s.missing.length === 0) return { kind: 'ready' };
  if (!s.hasApt) return { kind: 'stop', message: `The host package's JVM tests need ${s.missing.join(', ')} (Debian packages); install their equivalents.` };
  const steps = aptSteps(s, s.missing, ['--no-install-recommends']);
  if (steps) return { kind: 'install', steps };
  return { kind: 'stop', message: `The host package's JVM tests need ${s.missing.join(', ')}, and installing needs root. Run: ${installCommand(s.missing)}` };
}

function situation(): JvmSituation {
  return { missing: JVM_NEEDS.filter((n) => !existsSync(n.file)).map((n) => n.pkg), ...aptAccess() };
}

function main(): number {
  const first = situation();
  const plan = planJvm(first);
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.error(`Installing ${first.missing.join(', ')} from Debian for the host package's JVM tests…`);
  if (!runSteps(plan.steps, installCommand(first.missing))) return 1;
  const still = situation().missing;
  if (still.length > 0) {
    console.error(`${still.join(', ')} installed, but its files are not where the tests look: ${JVM_NEEDS.filter((n) => still.includes(n.pkg)).map((n) => n.file).join(', ')}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
