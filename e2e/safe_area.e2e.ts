import type { CDPSession, Frame } from '@playwright/test';
import { test, expect, type ScriptedHost } from './fixtures';
import { StrategyListPage } from './pages/strategy_list_page';
import { storedProfession } from './pages/strategy_seed';
import { CATALOGUE_ROUTE, ColumnPage, catalogueText } from './pages/column_pages';

// an iPhone's status bar and home indicator
const INSETS = { top: 47, bottom: 34 };

/** Every route, opened as the host would (the account pages with a route argument where they read one), and a name outside the table. */
const ROUTES: Array<[string, (host: ScriptedHost) => Promise<void>]> = [
  ...['default', 'complete_info', 'new_account', 'bind_account', 'phone_login', 'name_login', 'retrieve_password', 'retrieve_password_input_code', 'reset_password', 'user_agreementPage'].map(
    (name): [string, (host: ScriptedHost) => Promise<void>] => [
      `/login/${name}`,
      async (host) => {
        await host.open({ route: `/login/${name}`, platform: 'ios', arg: name === 'retrieve_password_input_code' ? '13800000000' : 'tmp-token' });
        await expect(host.module.getByRole('button', { name: '返回' })).toBeVisible();
      },
    ],
  ),
  [
    '/dev/host_check',
    async (host) => {
      await host.open({ route: '/dev/host_check', platform: 'ios' });
      await expect(host.module.getByRole('button', { name: '返回' })).toBeVisible();
    },
  ],
  [
    'a route outside the table',
    async (host) => {
      await host.open({ route: '/login/no_such_page', platform: 'ios' });
      await expect(host.module.getByRole('button', { name: '返回' })).toBeVisible();
    },
  ],
  [
    '/discovery/game_class_strategy (a stored class and its guides)',
    async (host) => {
      const p = new StrategyListPage(host);
      await p.open({ platform: 'ios', stored: storedProfession(host.serverUrl, '101') });
      await p.expectGuideCount(20);
    },
  ],
  [
    '/discovery/game_class_strategy (first start, the picker open)',
    async (host) => {
      const p = new StrategyListPage(host);
      await p.open({ platform: 'ios' });
      await expect(p.classCells.first()).toBeVisible();
    },
  ],
  [
    '/discovery/column_list_page',
    async (host) => {
      const p = new ColumnPage(host);
      await p.open('1', { platform: 'ios' });
      await expect(p.module.locator('.vorn-column-cell').first()).toBeVisible();
    },
  ],
  [
    CATALOGUE_ROUTE,
    async (host) => {
      await host.open({ route: CATALOGUE_ROUTE, platform: 'ios', answers: { plumeArguments: { result: await catalogueText(host.serverUrl) } } });
      await expect(host.module.locator('.vorn-column-tile').first()).toBeVisible();
    },
  ],
];

interface Box {
  what: string;
  top: number;
  bottom: number;
}

/** The controls a finger can reach and the texts on screen now: their boxes in the module's viewport. */
function controls(frame: Frame): Promise<{ height: number; boxes: Box[] }> {
  return frame.evaluate(() => {
    const selector = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"]';
    const boxes: Box[] = [];
    // and every text: content must clear the insets as well
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    for (const el of new Set([...Array.from(document.querySelectorAll<HTMLElement>(selector)), ...texts])) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // a backdrop (the picker's dim) may run on under the home indicator: most of it is above
      if (r.height > innerHeight / 2) continue;
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 20) ?? '';
      boxes.push({ what: `${el.tagName.toLowerCase()} "${label}"`, top: Math.round(r.top), bottom: Math.round(r.bottom) });
    }
    return { height: innerHeight, boxes };
  });
}

/** Scrolls every scrolling area of the module (those inside the toolkit's shadow roots too) to its end. */
function scrollToEnds(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    let scrolled = 0;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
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

async function emulateInsets(cdp: CDPSession, insets: { top: number; bottom: number }) {
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { ...insets, left: 0, right: 0 } } as never);
}

test.describe('safe areas: status bar and home indicator', () => {
  for (const [route, open] of ROUTES) {
    test(`${route}: the bar and its back control sit below the status bar, and the last controls above the home indicator`, async ({ host, page }) => {
      await emulateInsets(await page.context().newCDPSession(page), INSETS);
      await open(host);
      const frame = page.frames().find((f) => f.url().includes('/module/'))!;

      const atRest = await controls(frame);
      const backs = atRest.boxes.filter((b) => b.what.includes('"返回"'));
      expect(backs, 'a back control').toHaveLength(1);
      // the back control's own box, and every other control, is wholly below the status bar
      expect(atRest.boxes.filter((b) => b.top < INSETS.top)).toEqual([]);
      // the bar is its own 44 below the inset: the back control is not pushed down off it either
      expect(backs[0].bottom).toBeLessThanOrEqual(INSETS.top + 44);

      // at the end of every scrolling area nothing a finger must reach is under the home indicator
      await scrollToEnds(frame);
      await expect
        .poll(async () => {
          await scrollToEnds(frame);
          const { height, boxes } = await controls(frame);
          return boxes.filter((b) => b.bottom > height - INSETS.bottom);
        })
        .toEqual([]);
    });
  }
});
