import { expect, type Locator, type Page } from '@playwright/test';
import type { OpenOptions, ScriptedHost } from '../fixtures';
import { TouchList } from './touch_list';
import { GAME_CLASS_SELECTED_KEY } from '../../src/platform/preference_keys';
import { ENDPOINT_ROUTE } from '../../src/api/api_paths';

export const STRATEGY_ROUTE = '/discovery/game_class_strategy';
export const SELECTION_KEY = GAME_CLASS_SELECTED_KEY;

export type ApiFields = Record<string, string>;

/** The form fields of a multipart body. */
function formFields(body: string): ApiFields {
  const fields: ApiFields = {};
  for (const m of body.matchAll(/name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
  return fields;
}

/** The guide list page as a user sees it, plus what the module asked the API. */
export class StrategyListPage {
  private readonly api: ApiFields[] = [];
  readonly list: TouchList;

  constructor(readonly host: ScriptedHost) {
    this.list = new TouchList(host.page, host.module.locator('ion-content'));
    host.page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes(ENDPOINT_ROUTE)) this.api.push(formFields(req.postData() ?? ''));
    });
  }

  get page(): Page {
    return this.host.page;
  }

  get module() {
    return this.host.module;
  }

  /** Opens the page; the host has stored platform type "0" unless told otherwise. */
  async open(options: Omit<OpenOptions, 'route'> & { stored?: unknown } = {}): Promise<void> {
    const prefs: Record<string, string> = { vorn_app_mox_platform_type: '0', ...options.prefs };
    if (options.stored !== undefined) prefs[SELECTION_KEY] = typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored);
    await this.host.open({ ...options, route: STRATEGY_ROUTE, platform: options.platform ?? 'android', prefs });
    await expect(this.title).toBeVisible();
  }

  // ---- the API requests the module sent ----

  requests(act: string): ApiFields[] {
    return this.api.filter((f) => f.act === act);
  }

  guideRequests(): ApiFields[] {
    return this.requests('getStrategyThreadList');
  }

  /** Waits until this many guide pages were asked for and returns the latest request. */
  async expectGuideRequests(count: number): Promise<ApiFields> {
    await expect.poll(() => this.guideRequests().length, { message: 'guide page requests' }).toBe(count);
    return this.guideRequests()[count - 1];
  }

  // ---- navigation bar ----

  get title(): Locator {
    return this.module.getByRole('heading', { level: 1 });
  }

  get backIcon(): Locator {
    return this.module.getByRole('button', { name: '返回' });
  }

  get switchRoles(): Locator {
    return this.module.getByRole('button', { name: '切换角色' });
  }

  // ---- header and toolbar ----

  /** The pictures shown in the header, bottom first (the placeholder under the network picture). */
  headerPictures(): Locator {
    return this.module.getByTestId('strategy-header-picture').locator('img');
  }

  get encyclopedia(): Locator {
    return this.module.getByRole('button', { name: '职业百科' });
  }

  get tagIcon(): Locator {
    return this.module.getByRole('img', { name: '职业标签' });
  }

  get experts(): Locator {
    return this.module.getByRole('button', { name: '达人列表' });
  }

  get sortButton(): Locator {
    return this.module.getByRole('button', { name: /^(最新发布|最新回复)$/ });
  }

  // ---- the guides ----

  get feed(): Locator {
    return this.module.getByRole('feed', { name: '攻略列表' });
  }

  get guides(): Locator {
    return this.feed.getByRole('article');
  }

  /** The guide at a position of the list, 1 for the first. */
  guideAt(position: number): Locator {
    return this.feed.locator(`article[aria-posinset="${position}"]`);
  }

  guide(text: string | RegExp): Locator {
    return this.guides.filter({ hasText: text }).first();
  }

  /** How many guides the list holds (not only the few in the DOM). */
  async guideCount(): Promise<number> {
    if ((await this.guides.count()) === 0) return 0;
    return Number(await this.guides.first().getAttribute('aria-setsize'));
  }

  async expectGuideCount(n: number): Promise<void> {
    await expect.poll(() => this.guideCount(), { message: 'guides in the list' }).toBe(n);
  }

  authorAvatar(author: string): Locator {
    return this.feed.getByRole('button', { name: `${author}的主页` }).first();
  }

  // ---- the class picker ----

  get picker(): Locator {
    return this.module.getByRole('dialog', { name: '选择职业攻略' });
  }

  get classCells(): Locator {
    return this.picker.getByRole('group', { name: '职业' }).getByRole('button');
  }

  classCell(title: string): Locator {
    return this.picker.getByRole('group', { name: '职业' }).getByRole('button', { name: title, exact: true });
  }

  get subRoleCells(): Locator {
    return this.picker.getByRole('group', { name: '角色' }).getByRole('button');
  }

  subRole(title: string): Locator {
    return this.picker.getByRole('group', { name: '角色' }).getByRole('button', { name: title, exact: true });
  }

  get dim(): Locator {
    return this.picker.getByRole('button', { name: '关闭' });
  }

  /** Picks a sub-role of a class in the picker, opening it first when it is closed. */
  async pick(classTitle: string, subRole: string): Promise<void> {
    if (!(await this.picker.isVisible())) await this.switchRoles.tap();
    await this.classCell(classTitle).tap();
    await this.subRole(subRole).tap();
    await expect(this.picker).toBeHidden();
  }

  // ---- touch gestures (real touch input through the browser) ----

  /** One finger from (x, fromY) to (x, toY), in page coordinates, in small steps, held still before it lifts. */
  drag(x: number, fromY: number, toY: number, steps = 12): Promise<void> {
    return this.list.drag(x, fromY, toY, steps);
  }

  /** How far the guide list is scrolled. */
  scrollTop(): Promise<number> {
    return this.list.scrollTop();
  }

  /** Swipes down until the list rests at its top. */
  swipeToTop(): Promise<void> {
    return this.list.swipeToTop();
  }

  /** Pulls the list down from its top far enough to refresh. */
  async pullToRefresh(): Promise<void> {
    const box = (await this.feed.boundingBox())!;
    await this.drag(box.x + box.width / 2, box.y + 40, box.y + 360, 16);
  }

  /** Swipes up (scrolls the list down) until the module asks for one more page. */
  async swipeUntilNextPage(): Promise<ApiFields> {
    const before = this.guideRequests().length;
    await expect
      .poll(
        async () => {
          if (this.guideRequests().length > before) return true;
          await this.drag(195, 750, 150, 8);
          return this.guideRequests().length > before;
        },
        { message: 'a load-more request', intervals: [100], timeout: 15_000 },
      )
      .toBe(true);
    return this.guideRequests()[before];
  }
}
