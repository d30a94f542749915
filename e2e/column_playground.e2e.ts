import { test, expect } from './fixtures';
import { SEED } from '../server/seed';
import { TouchList } from './pages/touch_list';

// a desktop window: the phone and the host panel side by side
test.use({ viewport: { width: 1440, height: 1000 } });

test('in the playground the catalogue preset opens the catalogue, and the column id field a column, browsed to its end', async ({ host }) => {
  const { page } = host;
  const module = page.frameLocator('iframe[title="module"]');
  const phone = page.locator('.phone-stage');
  await page.goto(`${host.serverUrl}/playground/index.html`);
  await expect(phone).toContainText('running');

  // choosing the catalogue route fills the launch arguments from the server
  await page.getByLabel('Start route').selectOption('/discovery/column_expansion_page');
  await expect(page.getByText('Filled from the server.')).toBeVisible();
  await page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(phone).toContainText('/discovery/column_expansion_page — running');
  const tiles = module.getByRole('list', { name: '全部栏目' }).getByRole('button');
  await expect(tiles).toHaveCount(SEED.columns.length);
  await tiles.filter({ hasText: '新手课堂' }).click();
  await expect(page.getByRole('list', { name: 'Host calls' }).locator('li[data-method="commonWeb"]')).toHaveCount(1);

  // the column page: the catalogue is switched off, so the id field names the column
  await page.getByLabel('Start route').selectOption('/discovery/column_list_page');
  await expect(page.getByRole('textbox', { name: 'Launch arguments' })).toBeDisabled();
  await page.getByLabel(/^Route argument: Column id/).fill('2');
  await page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(phone).toContainText('/discovery/column_list_page — running');
  const feed = module.getByRole('feed', { name: '栏目文章' });
  await expect(module.getByTestId('column-cover')).toContainText('新手课堂');
  await expect(feed.getByRole('article').first()).toHaveAttribute('aria-setsize', '20');

  // 21 articles: one swipe to the end brings the last one and the end of the list
  const list = new TouchList(page, module.locator('ion-content'));
  const box = (await feed.boundingBox())!;
  const x = box.x + box.width / 2;
  await expect
    .poll(
      async () => {
        await list.drag(x, box.y + 500, box.y + 100, 8);
        return feed.getByRole('article').first().getAttribute('aria-setsize');
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe('21');
  // the end is said once a pull-up past the last article brings an empty page
  const end = module.getByText('没有更多了', { exact: true });
  await expect.poll(async () => (await end.isVisible()) || (await list.drag(x, box.y + 500, box.y + 100, 8), end.isVisible()), { intervals: [100], timeout: 15_000 }).toBe(true);
});
