/**
 * What the test command's set-up checks share: whether this user may install Debian's packages
 * (root, or sudo without a password), the steps that install them, and running those steps.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export interface AptAccess {
  hasApt: boolean;
  isRoot: boolean;
  /** sudo works without asking for a password. */
  canSudo: boolean;
}

const succeeds = (command: string, args: string[]): boolean => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

export function aptAccess(): AptAccess {
  const isRoot = process.getuid?.() === 0;
  const hasApt = process.platform === 'linux' && succeeds('sh', ['-c', 'command -v apt-get']);
  return { hasApt, isRoot, canSudo: !isRoot && hasApt && succeeds('sudo', ['-n', 'true']) };
}

/** The apt-get steps that install `packages`, or null when this user may not install them. */
export function aptSteps(access: AptAccess, packages: readonly string[], options: readonly string[] = []): string[][] | null {
  if (!access.isRoot && !access.canSudo) return null;
  const prefix = access.isRoot ? [] : ['sudo', '-n'];
  return [
    [...prefix, 'apt-get', 'update', '-qq'],
    [...prefix, 'apt-get', 'install', '-y', '-qq', ...options, ...packages],
  ];
}

/** Runs the steps one by one; on a failure says which, and the command that fixes it by hand. */
export function runSteps(steps: readonly string[][], fixCommand: string): boolean {
  for (const [command, ...args] of steps) {
    const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(`"${[command, ...args].join(' ')}" failed. Run: ${fixCommand}`);
      return false;
    }
  }
  return true;
}

export function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
