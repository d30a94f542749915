import { Capacitor } from '@capacitor/core';
import { launch } from './launch';

/** Android when the device says so; on the web the launch parameter decides; iOS otherwise. */
export function isAndroid(): boolean {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'android';
  return (launch.params.platform ?? '').toLowerCase() === 'android';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
