/**
 * Capacitor's Android HTTP handler writes a body of dataType "file" (our base64 multipart bytes)
 * only from Android 8.0, API 26; below that it sends the request with an empty body.
 */
export const MIN_ANDROID_API = 26;
export const MIN_ANDROID_RELEASE = '8.0';

/** Where the device's version comes from: the host's launch parameter, else the WebView's user agent. */
export interface AndroidVersionSources {
  /** the `androidApi` launch parameter: Build.VERSION.SDK_INT as the host passed it */
  apiParam: string | null;
  userAgent: string;
}

/**
 * The refusal text when the device reports an Android version whose native HTTP would send an
 * empty body, or null when it reports 8.0 or later or does not tell. The host's API level wins;
 * without it the release in the WebView's user agent ("Android 7.1.2") is read.
 */
export function androidBodyRefusal({ apiParam, userAgent }: AndroidVersionSources): string | null {
  const needed = `Android ${MIN_ANDROID_RELEASE} (API ${MIN_ANDROID_API}) or later is needed to send requests`;
  if (apiParam !== null && /^\d{1,3}$/.test(apiParam.trim())) {
    const api = Number(apiParam.trim());
    return api < MIN_ANDROID_API ? `${needed}; this device runs API ${api}` : null;
  }
  const release = /\bAndroid (\d+)(?:\.(\d+))?(?:\.\d+)?/.exec(userAgent);
  if (!release) return null;
  const major = Number(release[1]);
  return major < 8 ? `${needed}; this device runs ${release[0]}` : null;
}
