import { vi } from 'vitest';
import { options } from 'preact';
import { configure } from '@testing-library/dom';

// findBy* and waitFor wait as long as a busy machine needs; a bound on a hang, not a speed mark
configure({ asyncUtilTimeout: 30_000 });

// The platform adapters answer from the stand-ins in platform_doubles while a test has set one.
vi.mock('../platform/launch', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/launch')>();
  const { platformDoubles } = await import('./platform_doubles');
  return {
    ...real,
    launch: {
      get params() {
        const given = platformDoubles.launch;
        return given ? { ...real.readLaunchParams(''), ...given } : real.launch.params;
      },
    },
  };
});
vi.mock('../platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/http')>();
  const { platformDoubles } = await import('./platform_doubles');
  return { ...real, httpTransport: () => platformDoubles.httpTransport ?? real.httpTransport() };
});
vi.mock('../platform/app_info', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/app_info')>();
  const { platformDoubles } = await import('./platform_doubles');
  return { ...real, appVersion: async () => (platformDoubles.appVersion ? platformDoubles.appVersion() : real.appVersion()) };
});
vi.mock('../platform/preferences', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/preferences')>();
  const { platformDoubles } = await import('./platform_doubles');
  const store = () => platformDoubles.preferences ?? real.preferences;
  return { ...real, preferences: { get: (key: string) => store().get(key), set: (key: string, value: string) => store().set(key, value) } };
});
vi.mock('../platform/clipboard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/clipboard')>();
  const { platformDoubles } = await import('./platform_doubles');
  return { ...real, readClipboardText: () => (platformDoubles.clipboard ? platformDoubles.clipboard() : real.readClipboardText()) };
});

// Effects run right after each render, as under React's act(), not a frame
// later: a page that renders outside act (after its code loaded) subscribes at once.
options.requestAnimationFrame = (callback) => queueMicrotask(callback);

// jsdom lacks these; Ionic and our components query them.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Preact hears an edit of a text field as the 'input' event that browsers send
// while the user types; a test's fireEvent.change stands for that same edit.
const TEXT_FIELD = /^(text|tel|email|password|search|url|number)$/;
globalThis.document?.addEventListener(
  'change',
  (e) => {
    const el = e.target;
    const text = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && TEXT_FIELD.test(el.type));
    if (text) {
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
  },
  true,
);
