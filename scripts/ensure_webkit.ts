/**
 * Run before the WebKit pass: finds WebKitWebDriver, Xvfb and MiniBrowser where the pass looks for
 * them, installs Debian's packages when one is missing and this user may (root, or sudo without a
 * password), else stops at once with the one command that fixes it.
 */
import { pathToFileURL } from 'node:url';
import { aptAccess, aptSteps, runSteps, runnable, type AptAccess } from './apt_install';
import { DRIVER, MINIBROWSER, XVFB } from '../e2e_webkit/webkit_driver';

/** The package of each program (MiniBrowser comes with the engine, which the driver's package pulls in). */
export const PROGRAMS = [
  { name: 'WebKitWebDriver', path: DRIVER, pkg: 'webkit2gtk-driver' },
  { name: 'MiniBrowser', path: MINIBROWSER, pkg: 'webkit2gtk-driver' },
  { name: 'Xvfb', path: XVFB, pkg: 'xvfb' },
] as const;

export interface WebKitSituation extends AptAccess {
  /** the programs that are not there, by name */
  missing: string[];
}

export type WebKitPlan = { kind: 'ready' } | { kind: 'install'; steps: string[][] } | { kind: 'stop'; message: string };

export const PACKAGES = ['webkit2gtk-driver', 'xvfb'];
export const INSTALL_COMMAND = `sudo apt-get install -y ${PACKAGES.join(' ')}`;

export function planWebKit(s: WebKitSituation): WebKitPlan {
  if (s.missing.length === 0) return { kind: 'ready' };
  const what = s.missing.join(', ');
  if (!s.hasApt) return { kind: 'stop', message: `${what} not found. Install WebKitGTK's WebDriver and Xvfb (Debian: ${PACKAGES.join(' ')}).` };
  const steps = aptSteps(s, PACKAGES);
  if (steps) return { kind: 'install', steps };
  return { kind: 'stop', message: `${what} not found, and installing needs root. Run: ${INSTALL_COMMAND}` };
}

function situation(): WebKitSituation {
  return { missing: PROGRAMS.filter((p) => !runnable(p.path)).map((p) => p.name), ...aptAccess() };
}

function main(): number {
  const plan = planWebKit(situation());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  console.error('WebKit for the end-to-end tests is missing: installing Debian’s webkit2gtk-driver and xvfb…');
  if (!runSteps(plan.steps, INSTALL_COMMAND)) return 1;
  const after = situation();
  if (after.missing.length > 0) {
    console.error(`Installed, but still not found: ${after.missing.join(', ')} (looked at ${PROGRAMS.map((p) => p.path).join(', ')}).`);
    return 1;
  }
  console.error('WebKit installed.');
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
