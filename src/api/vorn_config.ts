/**
 * Where the API client sends its requests. The community host name is a
 * build-time value (VITE_VORN_HOST); debug overrides come from the preferences
 * store once at start (see AppModule._debug).
 */
export const COMMUNITY_HOST: string = import.meta.env?.VITE_VORN_HOST || 'bbs.vorn.example';

let fixedBaseUrl: string | undefined;

export const VornConfig = {
  scheme: 'https',
  host: COMMUNITY_HOST,
  proxy: '',
  inProduction: import.meta.env?.PROD ?? true,

  /** scheme + "://" + host, computed at the first read and never again. */
  get vornApiBaseUrl(): string {
    if (fixedBaseUrl === undefined) fixedBaseUrl = `${this.scheme}://${this.host}`;
    return fixedBaseUrl;
  },
};

/**
 * Tests only: forget the fixed base address and restore the built-in values. It stays here: the address
 * is fixed once in this module, and a test resets it under a live client, which reloading cannot do.
 */
export function resetVornConfigForTests(): void {
  fixedBaseUrl = undefined;
  VornConfig.scheme = 'https';
  VornConfig.host = COMMUNITY_HOST;
  VornConfig.proxy = '';
}
