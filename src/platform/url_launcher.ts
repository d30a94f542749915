import { AppLauncher } from '@capacitor/app-launcher';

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

/** The platform's URL launcher; on the web the channel layer asks the embedding host instead. */
export function urlLauncher(): UrlLauncher {
  return nativeLauncher;
}
