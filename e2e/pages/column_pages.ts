/*
 * Drives the column page and the column catalogue page through the scripted host, and supplies the
 * seed data that tests compare them with. Opening a page sends its launch argument through the
 * host's answers and waits until a landmark of the page is visible. The column page also listens
 * to the browser's API posts from its construction on, and its request counts and paging helpers
 * read that one growing log.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { OpenOptions, ScriptedHost } from '../fixtures';
import { SEED } from '../../server/seed';
import { TouchList } from './touch_list';
import { ENDPOINT_ROUTE } from '../../src/api/api_paths';

export const COLUMN_ROUTE = '/discovery/column_list_page';
export const CATALOGUE_ROUTE = '/discovery/column_expansion_page';

export type ApiFields = Record<string, string>;

function formFields(body: string): ApiFields {
  const fields: ApiFields = {};
  // Takes each part whose name is followed directly by a blank line, up to the next line break and
  // two dashes: a part named act holding getColumnThreadList becomes fields.act =
  // 'getColumnThreadList'. A part with more after its name, such as a file name, is skipped, and a
  // repeated name keeps its last value.
  for (const m of body.matchAll(/name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
  return fields;
}

/** The seeded articles of a column in the order the server lists them: newest first. */
export function articlesInOrder(cid: string) {
  return SEED.articles
    .filter((a) => a.cid === cid)
    .slice()
    .sort((a, b) => a.age - b.age || Number(b.tid) - Number(a.tid));
}

/**
 * The cid must exist in the seed: the assertion only quiets the type checker, and an unknown cid
 * gives undefined.
 */
export const seededColumn = (cid: string) => SEED.columns.find((c) => c.cid === cid)!;

/** The column catalogue as the host hands it over (the reference server builds it). */
export async function catalogueText(serverUrl: string): Promise<string> {
  const res = await fetch(`${serverUrl}/dev/column-catalogue`);
  const body = (await res.json()) as { data: { list: unknown[] } };
  // Returned as text because the catalogue page's open takes its launch argument as a string.
  return JSON.stringify(body.data.list);
}

/** What the module asked the API, for page objects that watch it. */
class ApiLog {
  readonly requests: ApiFields[] = [];

  constructor(page: Page) {
    // Only requests sent after this point are logged, so the page object has to be built before
    // the page is opened. A post without a readable body is still logged, as an empty record that
    // no act matches.
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes(ENDPOINT_ROUTE)) this.requests.push(formFields(req.postData() ?? ''));
    });
  }

  of(act: string): ApiFields[] {
    return this.requests.filter((f) => f.act === act);
  }
}

/** The column page as a user sees it. */
export class ColumnPage {
  readonly api: ApiLog;
  readonly list: TouchList;

  constructor(readonly host: ScriptedHost) {
    this.api = new ApiLog(host.page);
    this.list = new TouchList(host.page, host.module.locator('ion-content'));
  }

  get module() {
    return this.host.module;
  }

  /** Opens the page with the host answering `launch` to "plumeArguments" (nothing when null). */
  async open(launch: unknown, options: Omit<OpenOptions, 'route'> = {}): Promise<void> {
    // The order of the spreads matters: the route is set after the options and always wins, while
    // the caller's answers come last, so a plumeArguments entry there replaces launch.
    await this.host.open({
      ...options,
      route: COLUMN_ROUTE,
      platform: options.platform ?? 'android',
      answers: { plumeArguments: { result: launch }, ...options.answers },
    });
    await expect(this.backIcon).toBeVisible();
  }

  articleRequests(): ApiFields[] {
    return this.api.of('getColumnThreadList');
  }

  async expectArticleRequests(count: number): Promise<ApiFields> {
    // The count covers every article request since construction, not just new ones, and must match
    // exactly: if three were already sent, waiting for two times out. With a count of 0 there is
    // no request to return, so the result is undefined.
    await expect.poll(() => this.articleRequests().length, { message: 'article page requests' }).toBe(count);
    return this.articleRequests()[count - 1];
  }

  // ---- the cover and its top bar ----

  get cover(): Locator {
    return this.module.getByTestId('column-cover');
  }

  get bar(): Locator {
    return this.module.getByTestId('column-bar');
  }

  get backIcon(): Locator {
    return this.module.getByRole('button', { name: '返回' });
  }

  /** The title views: in the description area, then in the bar. */
  titleViews(): Locator {
    return this.cover.getByTestId('column-title-view');
  }

  /** Opacity of the description title and the bar title, and the bar's background colour. */
  async coverState(): Promise<{ height: number; descTitle: number; barTitle: number; bar: string }> {
    // Runs inside the browser in a single call, so the height, both opacities and the colour
    // belong to the same moment of a scroll. All three marked parts must exist, or the lookup
    // throws.
    return this.cover.evaluate((el) => {
      const opacity = (sel: string) => Number(getComputedStyle(el.querySelector(sel)!).opacity);
      return {
        height: el.getBoundingClientRect().height,
        descTitle: opacity('[data-part="desc-title"]'),
        barTitle: opacity('[data-part="bar-title"]'),
        bar: getComputedStyle(el.querySelector('[data-part="bar"]')!).backgroundColor,
      };
    });
  }

  get coverPicture(): Locator {
    return this.cover.getByRole('img', { name: '栏目封面' });
  }

  // ---- the band ----

  get band(): Locator {
    return this.module.getByTestId('column-band');
  }

  get tagIcon(): Locator {
    return this.band.getByRole('img', { name: '栏目标签' });
  }

  get experts(): Locator {
    return this.band.getByRole('button', { name: '达人列表' });
  }

  // ---- the articles ----

  get feed(): Locator {
    return this.module.getByRole('feed', { name: '栏目文章' });
  }

  get articles(): Locator {
    return this.feed.getByRole('article');
  }

  articleAt(position: number): Locator {
    return this.feed.locator(`article[aria-posinset="${position}"]`);
  }

  async articleCount(): Promise<number> {
    // Without this early return, reading the attribute would wait for an article to appear and
    // time out on an empty list. The total then comes from aria-setsize, which does not depend on
    // how many articles are in the DOM.
    if ((await this.articles.count()) === 0) return 0;
    return Number(await this.articles.first().getAttribute('aria-setsize'));
  }

  async expectArticleCount(n: number): Promise<void> {
    await expect.poll(() => this.articleCount(), { message: 'articles in the list' }).toBe(n);
  }

  get endOfList(): Locator {
    return this.module.getByText('没有更多了', { exact: true });
  }

  async pullToRefresh(lift = true): Promise<void> {
    // A downward drag of 360 pixels at x 195, from y 200 to y 560, in 16 steps.
    await this.list.drag(195, 200, 560, 16, lift);
  }

  async swipeUntilNextPage(): Promise<ApiFields> {
    const before = this.articleRequests().length;
    await this.list.swipeUntil(() => this.articleRequests().length);
    // Indexing with the old length gives the first request the swipe caused: with 2 logged before,
    // it is entry 2, the third, even if more have followed.
    return this.articleRequests()[before];
  }
}

/** The column catalogue page as a user sees it. */
export class CataloguePage {
  constructor(readonly host: ScriptedHost) {}

  get module() {
    return this.host.module;
  }

  async open(launch: string | null, options: Omit<OpenOptions, 'route'> = {}): Promise<void> {
    await this.host.open({
      ...options,
      route: CATALOGUE_ROUTE,
      platform: options.platform ?? 'android',
      answers: { plumeArguments: { result: launch }, ...options.answers },
    });
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.module.getByRole('heading', { level: 1, name: '全部栏目' });
  }

  get backIcon(): Locator {
    return this.module.getByRole('button', { name: '返回' });
  }

  get grid(): Locator {
    return this.module.getByRole('list', { name: '全部栏目' });
  }

  get tiles(): Locator {
    return this.grid.getByRole('button');
  }

  tile(title: string): Locator {
    // Matches part of a tile's text, so a title contained in another one finds both tiles.
    return this.tiles.filter({ hasText: title });
  }
}
