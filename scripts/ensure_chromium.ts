/**
 * Run before the end-to-end tests: finds Chromium as the tests do, installs Debian's chromium
 * when it is missing and this user may (root, or sudo without a password), else stops at once
 * with the one command that fixes it.
 */
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/browser';
import { aptAccess, aptSteps, runSteps, runnable, type AptAccess } from './apt_install';

export interface ChromiumSituation extends AptAccess {
  /** What the tests would launch, or null when nothing was found. */
  found: string | null;
  /** Whether `found` is an executable file. */
  runnable: boolean;
  /** Set when CHROMIUM_PATH names the browser. */
  fromEnv: boolean;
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
  const steps = aptSteps(s, ['chromium']);
  if (steps) return { kind: 'install', steps };
  return { kind: 'stop', message: `No Chromium found, and installing it needs root. Run: ${INSTALL_COMMAND}` };
}

function situation(): ChromiumSituation {
  let found: string | null = null;
  try {
    found = findChromium();
  } catch {
    // nothing on PATH
  }
  return { found, runnable: found !== null && runnable(found), fromEnv: Boolean(process.env.CHROMIUM_PATH), ...aptAccess() };
}

function main(): number {
  const plan = planChromium(situation());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.error('No Chromium found: installing Debian’s chromium for the end-to-end tests…');
  if (!runSteps(plan.steps, INSTALL_COMMAND)) return 1;
  const after = planChromium(situation());
  if (after.kind !== 'ready') {
    console.error(`chromium was installed but is not on PATH. Set CHROMIUM_PATH to it.`);
    return 1;
  }
  console.error(`Chromium installed: ${after.path}`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
