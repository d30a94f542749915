import { App } from '@capacitor/app';
import { isNative } from './platform';
import { launch } from './launch';

let override: (() => Promise<string>) | null = null;

/** The app's version name. Rejects when the native query fails. */
export async function appVersion(): Promise<string> {
  if (override) return override();
  if (!isNative()) return launch.params.appVersion ?? '';
  const info = await App.getInfo();
  return info.version ?? '';
}

export function useAppVersionSource(source: (() => Promise<string>) | null): void {
  override = source;
}
