/**
 * Launch parameters that the host (or the playground) puts in the module's URL:
 *   route=/login/default   the route to open
 *   platform=android|ios   the platform path on the web (iOS when absent)
 *   hostOrigin=<origin>    origin of the embedding host page (this page's origin when absent;
 *                          anything but one concrete origin starts no host connection)
 *   appVersion=<text>      the app's version text on the web
 *   arg=<text>             the route argument of the start route
 *   androidApi=<number>    Android's API level (Build.VERSION.SDK_INT), from the host on a device
 */
export interface LaunchParams {
  route: string | null;
  platform: string | null;
  hostOrigin: string | null;
  appVersion: string | null;
  arg: string | null;
  androidApi: string | null;
}

export function readLaunchParams(search: string = globalThis.location?.search ?? ''): LaunchParams {
  const q = new URLSearchParams(search);
  return {
    route: q.get('route'),
    platform: q.get('platform'),
    hostOrigin: q.get('hostOrigin'),
    appVersion: q.get('appVersion'),
    arg: q.get('arg'),
    androidApi: q.get('androidApi'),
  };
}

/**
 * The one origin a host parameter names, such as "https://host.example" or
 * "http://127.0.0.1:8787", or null for anything else: "*", "null", a list,
 * a path or a trailing slash. The calls carry signed-in user data, so a value
 * that is not exactly one origin is refused rather than mended.
 */
export function concreteOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === text ? text : null;
}

const current: LaunchParams = readLaunchParams();

/**
 * Drops the start route's argument (it may be a temporary token) from the
 * address and its history entry once read; the navigator keeps it in memory.
 */
export function forgetRouteArgument(loc: Location = location, hist: History = history): void {
  const url = new URL(loc.href);
  if (!url.searchParams.has('arg')) return;
  url.searchParams.delete('arg');
  hist.replaceState(hist.state, '', url.toString());
}

export const launch = {
  get params(): LaunchParams {
    return current;
  },
};
