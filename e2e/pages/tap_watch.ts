import type { FrameLocator } from '@playwright/test';

/**
 * Counts, from now on, every time the module's loading spinner comes up: a
 * press that starts a request shows it in the same task, so a count of 0 after
 * a press means it sent nothing.
 */
export async function watchSpinner(module: FrameLocator): Promise<() => Promise<number>> {
  const body = module.locator('body');
  await body.evaluate(() => {
    const w = window as unknown as { vornSpinnerShows: number };
    w.vornSpinnerShows = 0;
    const spinner = document.querySelector('.vorn-loading');
    if (!spinner) throw new Error('no spinner element');
    new MutationObserver(() => {
      if (spinner.classList.contains('vorn-loading-shown')) w.vornSpinnerShows += 1;
    }).observe(spinner, { attributes: true, attributeFilter: ['class'] });
  });
  return () =>
    body.evaluate(
      // two frames: whatever the press rendered has reached the page
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done((window as unknown as { vornSpinnerShows: number }).vornSpinnerShows))),
        ),
    );
}

/** The host's screen over the module closes: the module's document is shown again, as the WebView reports it. */
export async function backFromHostScreen(module: FrameLocator): Promise<void> {
  await module.locator('body').evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
