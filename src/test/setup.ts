import { options } from 'preact';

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
