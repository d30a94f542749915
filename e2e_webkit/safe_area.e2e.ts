/*
 * Opens the module's screens in WebKit, gives them an iPhone's insets and measures element boxes
 * to see that nothing sits under the status bar or the home indicator. Each entry of `ROUTES`
 * becomes one test: open, wait for the back button, set the insets, check the top edge, then
 * scroll to the end and check the bottom edge. `boxes` and `scrollToEnds` run inside the module's
 * document and return plain data, so the comparisons happen in the test process. The insets are
 * inline styles of the loaded document, so they must be set after opening.
 */
import { describe, expect, it } from 'vitest';
import { useWebKit, type WebKitHost } from './webkit_host';
import { storedProfession } from '../e2e/pages/strategy_seed';

// an iPhone's status bar and home indicator
const INSETS = { top: 47, bottom: 34 };

/**
 * WebKitGTK has no notch: env(safe-area-inset-*) is 0 there. The module reads the insets through
 * its theme's two properties, so the iPhone's insets are set on them, as env() would give them.
 */
async function giveInsets(host: WebKitHost): Promise<void> {
  // The function is sent to the page as source and cannot close over `INSETS`, so both numbers
  // travel as arguments.
  await host.run((top, bottom) => {
    const root = document.documentElement.style;
    root.setProperty('--vorn-inset-top', `${top}px`);
    root.setProperty('--vorn-inset-bottom', `${bottom}px`);
  }, INSETS.top, INSETS.bottom);
}

interface Box {
  what: string;
  top: number;
  /**
   * Measured from the top of the viewport like `top`, not as a distance from its lower edge.
   */
  bottom: number;
}

/** The controls a finger can reach and the texts on screen: their boxes in the module's viewport. */
function boxes(host: WebKitHost): Promise<{ height: number; boxes: Box[] }> {
  return host.run(() => {
    const selector = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"]';
    // Only elements that own a non-blank text node count; a wrapper whose text lies in its
    // descendants would otherwise be measured with its larger box.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    const out: Box[] = [];
    // The set keeps a button with its own text from being listed twice, which would break the
    // check for exactly one back control.
    for (const el of new Set([...Array.from(document.querySelectorAll<HTMLElement>(selector)), ...texts])) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      // Skips empty boxes, boxes wholly outside the viewport and boxes taller than half of it. One
      // cut by the top edge stays, with a negative `top`, and so counts as under the status bar.
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.height > innerHeight / 2) continue;
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 20) ?? '';
      out.push({ what: `${el.tagName.toLowerCase()} "${label}"`, top: Math.round(r.top), bottom: Math.round(r.bottom) });
    }
    return { height: innerHeight, boxes: out };
  });
}

/** Scrolls every scrolling area (those in the toolkit's shadow roots too) to its end. */
function scrollToEnds(host: WebKitHost): Promise<number> {
  return host.run(() => {
    let scrolled = 0;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        // `querySelectorAll` stops at a shadow boundary, so each open shadow root is visited by
        // itself.
        if (el.shadowRoot) visit(el.shadowRoot);
        const overflow = getComputedStyle(el).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
          el.scrollTop = el.scrollHeight;
          scrolled++;
        }
      }
    };
    visit(document);
    return scrolled;
  });
}

/**
 * Each entry holds a function instead of plain options because the stored profession needs
 * `host.serverUrl`, which exists only once a test has its session.
 */
const ROUTES: Array<[string, (host: WebKitHost) => Promise<void>]> = [
  ['/login/default', (host) => host.open()],
  ['/login/phone_login', (host) => host.open({ route: '/login/phone_login' })],
  ['/login/complete_info', (host) => host.open({ route: '/login/complete_info', arg: 'tmp-token' })],
  [
    '/discovery/game_class_strategy',
    (host) =>
      host.open({
        route: '/discovery/game_class_strategy',
        prefs: { vorn_app_mox_platform_type: '0', vorn_app_game_class_selected: JSON.stringify(storedProfession(host.serverUrl, '101')) },
      }),
  ],
  ['/discovery/column_list_page', (host) => host.open({ route: '/discovery/column_list_page', answers: { plumeArguments: { result: '1' } } })],
];

describe('WebKit, iOS: safe areas', () => {
  const t = useWebKit();

  it('without a notch the insets are none: the bar starts at the top', async () => {
    const { host } = t;
    await host.open();
    await host.find({ role: 'button', name: '返回' });
    expect(await host.run(() => getComputedStyle(document.documentElement).getPropertyValue('--vorn-inset-top').trim())).toMatch(/^env\(|^0(px)?$/);
    const back = await host.run(() => Math.round(document.querySelector('[aria-label="返回"]')!.getBoundingClientRect().top));
    expect(back).toBeLessThan(INSETS.top);
  });

  for (const [route, open] of ROUTES) {
    it(`${route}: every control below the status bar, the back control on its bar, the last ones above the home indicator`, async () => {
      const { host } = t;
      await open(host);
      await host.find({ role: 'button', name: '返回' });
      await giveInsets(host);

      await expect.poll(async () => (await boxes(host)).boxes.filter((b) => b.top < INSETS.top)).toEqual([]);
      // The quotes belong to the match: they tie it to the whole label, so a longer label that
      // merely contains the word is not counted.
      const backs = (await boxes(host)).boxes.filter((b) => b.what.includes('"返回"'));
      expect(backs, 'a back control').toHaveLength(1);
      expect(backs[0].bottom).toBeLessThanOrEqual(INSETS.top + 44);

      await expect
        .poll(async () => {
          // Scrolls again on every try, because content that arrives late moves the end further
          // down.
          await scrollToEnds(host);
          const { height, boxes: now } = await boxes(host);
          // With a viewport of 800 the limit is 766: a box ending at 766 passes, one ending at 767
          // is reported.
          return now.filter((b) => b.bottom > height - INSETS.bottom);
        })
        .toEqual([]);
    });
  }
});
