/*
 * Shows what the class picker, the guide list and a column say when their first load gets a 503,
 * and how they recover. The fault is set before the page opens, because opening already sends the
 * request; it is lifted later so that a retry, a reopening or a pull-down can succeed. The
 * expected request counts include the one from opening, so a higher count proves that the action
 * itself asked the server again.
 */
import { test, expect, type ScriptedHost } from './fixtures';
import { StrategyListPage } from './pages/strategy_list_page';
import { storedProfession } from './pages/strategy_seed';
import { ColumnPage } from './pages/column_pages';

/** Sets a fault on an API operation of the test server ("<app_mod>/<act>"); null answers it normally again. */
async function fault(host: ScriptedHost, operation: string, kind: { kind: 'status'; status: number } | null): Promise<void> {
  const res = await fetch(`${host.serverUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vorn-dev': '1' },
    body: JSON.stringify({ operation, fault: kind }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Without "as const" the kind would widen to string and no longer fit the parameter of fault.
 */
const DOWN = { kind: 'status', status: 503 } as const;
/**
 * An operation that a test here faults has to be in this list, because the clean-up after each
 * test clears these names and no others.
 */
const OPERATIONS = ['VornAppDiscovery/getProfessionInfo', 'VornAppDiscovery/getStrategyThreadList', 'app_column/getColumnThreadList'];

// the server is the worker's: no fault outlives its test
test.afterEach(async ({ host }) => {
  for (const operation of OPERATIONS) await fault(host, operation, null);
});

test('a class list that failed to load says so in the picker; its retry and a reopening load it', async ({ host }) => {
  const p = new StrategyListPage(host);
  await fault(host, 'VornAppDiscovery/getProfessionInfo', DOWN);
  await p.open();
  await expect(p.picker).toBeVisible();
  await expect(p.picker.getByText('职业列表加载失败')).toBeVisible();
  const retry = p.picker.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(p.classCells).toHaveCount(0);

  // the retry fails again: still said, still offered
  await retry.tap();
  // Two requests are the one from opening and the one from this retry. The count is polled because
  // the tap can return before the request is out.
  await expect.poll(() => p.requests('getProfessionInfo').length).toBe(2);
  await expect(retry).toBeVisible();

  // closed and opened again once the server is back: the classes are asked for again and shown
  await p.dim.tap();
  await expect(p.picker).toBeHidden();
  // Lifted after the picker has closed, so the third request, the one that succeeds, comes from
  // the reopening and not from the retry button.
  await fault(host, 'VornAppDiscovery/getProfessionInfo', null);
  await p.switchRoles.tap();
  await expect.poll(() => p.requests('getProfessionInfo').length).toBe(3);
  await expect(p.classCells.first()).toHaveText('战士');
  await expect(p.picker.getByText('职业列表加载失败')).toHaveCount(0);
  await p.pick('战士', '狂战士');
  await p.expectGuideCount(20);

  // with the classes in, opening the picker asks nothing more
  await p.switchRoles.tap();
  await expect(p.classCells.first()).toBeVisible();
  expect(p.requests('getProfessionInfo')).toHaveLength(3);
});

test('a failed first page of guides says that loading failed, not that there is nothing; the retry loads it', async ({ host }) => {
  const p = new StrategyListPage(host);
  await fault(host, 'VornAppDiscovery/getStrategyThreadList', DOWN);
  await p.open({ stored: storedProfession(host.serverUrl, '101') });
  await p.expectGuideRequests(1);
  // The match is exact because getByText otherwise accepts part of a text, and "职业列表加载失败" contains
  // these same four characters.
  await expect(p.module.getByText('加载失败', { exact: true })).toBeVisible();
  await expect(p.module.getByText('暂无内容', { exact: true })).toHaveCount(0);

  await fault(host, 'VornAppDiscovery/getStrategyThreadList', null);
  await p.module.getByRole('button', { name: '重试' }).tap();
  // The retry asks for page 1 of the stored class again; a list that had counted the failed page
  // as loaded would ask for page 2.
  expect(await p.expectGuideRequests(2)).toMatchObject({ id: '101', page: '1' });
  await p.expectGuideCount(20);
  await expect(p.module.getByText('加载失败', { exact: true })).toHaveCount(0);
  await expect(p.module.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('a failed first page of a column says that loading failed; a pull-down loads it', async ({ host }) => {
  const p = new ColumnPage(host);
  await fault(host, 'app_column/getColumnThreadList', DOWN);
  await p.open('1');
  await p.expectArticleRequests(1);
  await expect(p.module.getByText('加载失败', { exact: true })).toBeVisible();
  await expect(p.module.getByText('暂无内容', { exact: true })).toHaveCount(0);
  await expect(p.module.getByRole('button', { name: '重试' })).toBeVisible();

  await fault(host, 'app_column/getColumnThreadList', null);
  await p.pullToRefresh();
  // The pull-down does the work of the retry button here, and it too starts from page 1.
  expect(await p.expectArticleRequests(2)).toMatchObject({ cid: '1', page: '1' });
  await p.expectArticleCount(20);
  await expect(p.module.getByText('加载失败', { exact: true })).toHaveCount(0);
});
