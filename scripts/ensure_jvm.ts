/**
 * Run before the JVM tests of the host package: finds Debian's JDK, JUnit 4 and Android's
 * org.json, installs the missing packages when this user may (root, or sudo without a
 * password), else stops at once with the one command that fixes it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** What the tests need, by the Debian package that brings it. */
export const JVM_NEEDS = [
  { pkg: 'openjdk-17-jdk-headless', file: '/usr/bin/javac' },
  { pkg: 'junit4', file: '/usr/share/java/junit4.jar' },
  { pkg: 'libhamcrest-java', file: '/usr/share/java/hamcrest-core.jar' },
  { pkg: 'libandroid-json-java', file: '/usr/share/java/com.android.json.jar' },
] as const;

export const JVM_PACKAGES = JVM_NEEDS.map((n) => n.pkg);

export interface JvmSituation {
  /** packages whose file is missing */
  missing: string[];
  hasApt: boolean;
  isRoot: boolean;
  canSudo: boolean;
}

export type JvmPlan = { kind: 'ready' } | { kind: 'install'; steps: string[][] } | { kind: 'stop'; message: string };

export const installCommand = (missing: string[]): string => `sudo apt-get install -y ${missing.join(' ')}`;

export function planJvm(s: JvmSituation): JvmPlan {
  if (s.missing.length === 0) return { kind: 'ready' };
  if (!s.hasApt) return { kind: 'stop', message: `The host package's JVM tests need ${s.missing.join(', ')} (Debian packages); install their equivalents.` };
  if (s.isRoot || s.canSudo) {
    const prefix = s.isRoot ? [] : ['sudo', '-n'];
    return {
      kind: 'install',
      steps: [
        [...prefix, 'apt-get', 'update', '-qq'],
        [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...s.missing],
      ],
    };
  }
  return { kind: 'stop', message: `The host package's JVM tests need ${s.missing.join(', ')}, and installing needs root. Run: ${installCommand(s.missing)}` };
}

const succeeds = (command: string, args: string[]): boolean => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

function situation(): JvmSituation {
  const isRoot = process.getuid?.() === 0;
  const hasApt = process.platform === 'linux' && succeeds('sh', ['-c', 'command -v apt-get']);
  return {
    missing: JVM_NEEDS.filter((n) => !existsSync(n.file)).map((n) => n.pkg),
    hasApt,
    isRoot,
    canSudo: !isRoot && hasApt && succeeds('sudo', ['-n', 'true']),
  };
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
  for (const [command, ...args] of plan.steps) {
    const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(`"${[command, ...args].join(' ')}" failed. Run: ${installCommand(first.missing)}`);
      return 1;
    }
  }
  const still = situation().missing;
  if (still.length > 0) {
    console.error(`${still.join(', ')} installed, but its files are not where the tests look: ${JVM_NEEDS.filter((n) => still.includes(n.pkg)).map((n) => n.file).join(', ')}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
