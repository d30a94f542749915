/*
 * Drives the column page and the column catalogue in WebKit, checking both what is drawn and what
 * the host is asked to do. Each page gets its input from the host's plumeArguments answer, which
 * must be set when the page opens: the column page gets '1', the catalogue gets a JSON text
 * fetched from the reference server. Sizes and styles are read inside the page through host.run
 * and rounded to whole pixels, so they compare as plain numbers. State that follows a scroll is
 * polled until it settles.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, URL_LAUNCHER, useWebKit, type WebKitHost } from './webkit_host';
import { Feed } from './pages';
import { SEED } from '../server/seed';

const COLUMN_ROUTE = '/discovery/column_list_page';
const CATALOGUE_ROUTE = '/discovery/column_expansion_page';

/** Height of the cover, opacity of the two titles and the bar's colour, as drawn now. */
function coverState(host: WebKitHost) {
  // The callback works on the page's own document, so its helper is declared inside it. Opacity is
  // turned into a number to compare with 0 and 1.
  return host.run(() => {
    const el = document.querySelector('[data-testid="column-cover"]')!;
    const opacity = (sel: string) => Number(getComputedStyle(el.querySelector(sel)!).opacity);
    return {
      height: Math.round(el.getBoundingClientRect().height),
      descTitle: opacity('[data-part="desc-title"]'),
      barTitle: opacity('[data-part="bar-title"]'),
      bar: getComputedStyle(el.querySelector('[data-part="bar"]')!).backgroundColor,
    };
  });
}

/** The scrolling areas whose scroll bar takes width from their content (overlay bars take none, as on a phone). */
function scrollBarGutters(host: WebKitHost) {
  return host.run(() => {
    const out: string[] = [];
    // A query does not look into shadow roots, so each one found is visited in turn; otherwise
    // scrolling areas inside components would be missed.
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const overflow = getComputedStyle(el).overflowY;
        // An area must be allowed to scroll, have more content than fits, and lose width. One 390
        // wide with 375 left inside is listed as its class name and 15, so a failed check names
        // the culprit.
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight && el.offsetWidth - el.clientWidth > 0) out.push(`${el.className}: ${el.offsetWidth - el.clientWidth}`);
      }
    };
    visit(document);
    return out;
  });
}

const barHeight = (host: WebKitHost) => host.run(() => Math.round(document.querySelector('[data-testid="column-bar"]')!.getBoundingClientRect().height));

/** The column catalogue as the host hands it over (the reference server builds it). */
async function catalogueText(serverUrl: string): Promise<string> {
  // The list is taken out of the server's reply and turned back into text, because the host hands
  // the page its arguments as a string.
  const res = await fetch(`${serverUrl}/dev/column-catalogue`);
  return JSON.stringify(((await res.json()) as { data: { list: unknown[] } }).data.list);
}

describe('WebKit, iOS: a column page', () => {
  const t = useWebKit();

  it('scrolling by the wheel pushes the cover into the coloured bar, and back', async () => {
    const { host } = t;
    await host.open({ route: COLUMN_ROUTE, answers: { plumeArguments: { result: '1' } } });
    await new Feed(host, '栏目文章').expectCount(20);
    expect(await coverState(host)).toEqual({ height: 252, descTitle: 1, barTitle: 0, bar: 'rgba(55, 55, 83, 0)' });
    expect(await scrollBarGutters(host)).toEqual([]);

    // A wheel step may overshoot, so any position from 300 on will do. On the way back the scroll
    // stops at the top, so exactly 0 can be awaited.
    await host.wheelUntil(async () => (await host.scrollTop()) >= 300, 'the list scrolled past the cover', 150);
    const bar = await barHeight(host);
    // The collapsed height is compared with the measured bar, not a fixed number. The bar's colour
    // stays the same throughout; its alpha goes from 0 to opaque.
    await expect.poll(() => coverState(host)).toEqual({ height: bar, descTitle: 0, barTitle: 1, bar: 'rgb(55, 55, 83)' });
    // the band stays pinned under the bar
    expect(await host.run(() => Math.round(document.querySelector('[data-testid="column-band"]')!.getBoundingClientRect().y))).toBe(bar);

    await host.wheelUntil(async () => (await host.scrollTop()) === 0, 'the list back at its top', -600);
    await expect.poll(() => coverState(host)).toEqual({ height: 252, descTitle: 1, barTitle: 0, bar: 'rgba(55, 55, 83, 0)' });
  });

  it('on iOS the back icon asks the host to pop', async () => {
    const { host } = t;
    await host.open({ route: COLUMN_ROUTE, answers: { plumeArguments: { result: '1' } } });
    await new Feed(host, '栏目文章').expectCount(20);
    await host.tap({ role: 'button', name: '返回' });
    expect(await host.expectCall('pop')).toEqual([{ channel: CHANNELS.base, method: 'pop', argument: null }]);
  });
});

describe('WebKit, iOS: the column catalogue', () => {
  const t = useWebKit();

  it('shows the host\'s catalogue; a tile opens its aggregated page as a deep link through the launcher', async () => {
    const { host } = t;
    const text = await catalogueText(host.serverUrl);
    await host.open({ route: CATALOGUE_ROUTE, answers: { plumeArguments: { result: text } } });
    await host.find({ role: 'heading', name: '全部栏目' });
    const tiles = { role: 'button', within: 'ul[aria-label="全部栏目"]' } as const;
    await host.expectCount(tiles, SEED.columns.length);

    // rows of two, 16 from both sides and 14 between: no scroll bar takes width from the grid
    const [a, b] = await host.run(() =>
      Array.from(document.querySelectorAll('ul[aria-label="全部栏目"] [role="button"], ul[aria-label="全部栏目"] button'))
        .slice(0, 2)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { left: Math.round(r.left), right: Math.round(r.right), top: Math.round(r.top) };
        }),
    );
    // On a page 390 wide this leaves (390 - 16 - 14 - 16) / 2 = 172 for each tile: the first spans
    // 16 to 188, the second 202 to 374. The last 0 says both start at the same height.
    expect([a.left, b.left - a.right, 390 - b.right, b.top - a.top]).toEqual([16, 14, 16, 0]);
    expect(await scrollBarGutters(host)).toEqual([]);

    // A column with a space in its address is chosen on purpose: the expected link holds the
    // address exactly as it stands, space included. The seed must keep at least one such column.
    const column = SEED.columns.find((col) => col.aggUrl.includes(' '))!;
    const aggUrl = host.serverUrl + column.aggUrl;
    // The pattern is anchored only at the start, since a tile's accessible name may go on after
    // the title.
    await host.tap({ ...tiles, name: new RegExp(`^${column.title}`) });
    await host.expectCall('launch');
    const link = `vorn://bbs.vorn.example/common/web?url=${aggUrl}`;
    // Only the last three calls are compared, so calls made while the page opened do not matter,
    // but the order does: report, then canLaunch, then launch.
    expect((await host.calls()).slice(-3)).toEqual([
      { channel: CHANNELS.global, method: 'beaconReport', argument: { event: 'click_app_vorn_Discovery_ShowBtn', props: { source: column.title } } },
      { channel: URL_LAUNCHER, method: 'canLaunch', argument: link },
      { channel: URL_LAUNCHER, method: 'launch', argument: link },
    ]);
  });
});
