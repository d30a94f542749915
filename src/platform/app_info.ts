import { App } from '@capacitor/app';
import { isNative } from './platform';
import { launch } from './launch';

/** The app's version name. Rejects when the native query fails. */
export async function appVersion(): Promise<string> {
  if (!isNative()) return launch.params.appVersion ?? '';
  const info = await App.getInfo();
  return info.version ?? '';
}
