import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './platform';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    await AppLauncher.openUrl({ url });
  },
};

let web: UrlLauncher | null = null;

/** On the web the host (playground, tests) plays the URL launcher; set by the channel layer. */
export function setWebUrlLauncher(launcher: UrlLauncher): void {
  web = launcher;
}

export function urlLauncher(): UrlLauncher {
  if (isNative()) return nativeLauncher;
  if (!web) throw new Error('No URL launcher');
  return web;
}
