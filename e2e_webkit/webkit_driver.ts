import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readdirSync } from 'node:fs';

export const DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const XVFB = process.env.XVFB_PATH ?? '/usr/bin/Xvfb';
/** WebKitGTK's browser ships in the engine's library folder, which is named for the architecture. */
function findMiniBrowser(): string {
  const fallback = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
  try {
    for (const dir of readdirSync('/usr/lib')) {
      const candidate = `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`;
      if (existsSync(candidate)) return candidate;
    }
  } catch {
    // no /usr/lib: not a Debian-like system
  }
  return fallback;
}

export const MINIBROWSER = process.env.WEBKIT_MINIBROWSER_PATH ?? findMiniBrowser();

/** A display of its own and a driver on its own port: the driver holds one session at a time. */
export interface DriverSlot {
  display: string;
  port: number;
  /** both processes still run */
  alive(): boolean;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Xvfb picks a free display itself and writes its number to the pipe it is given. */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    let out = '';
    child.stdio[3]!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, child });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${err.slice(-500)}`)));
  });
}

async function waitForDriver(port: number, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode}) on port ${port}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

export async function startSlot(): Promise<DriverSlot> {
  const xvfb = await startXvfb();
  for (let attempt = 0; ; attempt++) {
    // the port is free when asked; another program may take it before the driver does, then try again
    const port = await freePort();
    const driver = spawn(DRIVER, [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore', env: { ...process.env, DISPLAY: xvfb.display } });
    try {
      await waitForDriver(port, driver);
      const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
      return {
        display: xvfb.display,
        port,
        alive: () => running(driver) && running(xvfb.child),
        stop: async () => {
          await stopChild(driver);
          await stopChild(xvfb.child);
        },
      };
    } catch (e) {
      await stopChild(driver);
      if (attempt >= 2) {
        await stopChild(xvfb.child);
        throw e;
      }
    }
  }
}

/** The session capabilities: MiniBrowser under automation, classic WebDriver (the driver has no BiDi). */
export function capabilities(): WebdriverIO.Capabilities {
  return {
    browserName: 'MiniBrowser',
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
  } as WebdriverIO.Capabilities;
}

export const webkitInstalled = (): boolean => existsSync(DRIVER) && existsSync(XVFB) && existsSync(MINIBROWSER);
