/**
 * Run before the end-to-end tests: finds Chromium as the tests do, installs Debian's chromium
 * when it is missing and this user may (root, or sudo without a password), else stops at once
 * with the one command that fixes it.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/browser';

export interface ChromiumSituation {
  /** What the tests would launch, or null when nothing was found. */
  found: string | null;
  /** Whether `found` is an executable file. */
  runnable: boolean;
  /** Set when CHROMIUM_PATH names the browser. */
  fromEnv: boolean;
  hasApt: boolean;
  isRoot: boolean;
  /** sudo works without asking for a password. */
  canSudo: boolean;
}

export type ChromiumPlan =
  | { kind: 'ready'; path: string }
  | { kind: 'install'; steps: string[][] }
  | { kind: 'stop'; message: string };

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

export function planChromium(s: ChromiumSituation): ChromiumPlan {
  if (s.found !== null && s.runnable) return { kind: 'ready', path: s.found };
  // a wrong CHROMIUM_PATH is the user's choice: say so instead of installing beside it
  if (s.found !== null && s.fromEnv) {
    return { kind: 'stop', message: `CHROMIUM_PATH=${s.found} is not an executable file. Point it at Chromium, or unset it.` };
  }
  if (!s.hasApt) {
    return { kind: 'stop', message: 'No Chromium found. Install Chromium, then run: export CHROMIUM_PATH=/path/to/chromium' };
  }
  if (s.isRoot || s.canSudo) {
    const prefix = s.isRoot ? [] : ['sudo', '-n'];
    return {
      kind: 'install',
      steps: [
        [...prefix, 'apt-get', 'update', '-qq'],
        [...prefix, 'apt-get', 'install', '-y', '-qq', 'chromium'],
      ],
    };
  }
  return { kind: 'stop', message: `No Chromium found, and installing it needs root. Run: ${INSTALL_COMMAND}` };
}

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function situation(): ChromiumSituation {
  let found: string | null = null;
  try {
    found = findChromium();
  } catch {
    // nothing on PATH
  }
  let runnable = false;
  if (found !== null) {
    try {
      accessSync(found, constants.X_OK);
      runnable = true;
    } catch {
      // named but not there
    }
  }
  const isRoot = process.getuid?.() === 0;
  const hasApt = process.platform === 'linux' && succeeds('sh', ['-c', 'command -v apt-get']);
  return {
    found,
    runnable,
    fromEnv: Boolean(process.env.CHROMIUM_PATH),
    hasApt,
    isRoot,
    canSudo: !isRoot && hasApt && succeeds('sudo', ['-n', 'true']),
  };
}

function main(): number {
  const plan = planChromium(situation());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.error('No Chromium found: installing Debian’s chromium for the end-to-end tests…');
  for (const [command, ...args] of plan.steps) {
    const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(`"${[command, ...args].join(' ')}" failed. Run: ${INSTALL_COMMAND}`);
      return 1;
    }
  }
  const after = planChromium(situation());
  if (after.kind !== 'ready') {
    console.error(`chromium was installed but is not on PATH. Set CHROMIUM_PATH to it.`);
    return 1;
  }
  console.error(`Chromium installed: ${after.path}`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
