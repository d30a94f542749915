/*
 * Checks the guidance in the class picker and the guide list: titles that fit, a hint for classes
 * without sub-roles, and a hint while no class is chosen. The tests open the page without a stored
 * class, so the picker is up from the start.
 */
import { test, expect } from './fixtures';
import { StrategyListPage } from './pages/strategy_list_page';

test.describe('the class picker and the list tell the user what is there', () => {
  test('every class title fits its cell: four characters of 14 px, 吟游诗人 whole', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();
    await expect(p.classCells).toHaveCount(8);
    // the room inside a cell, whatever font draws the title
    const room = await p.classCell('吟游诗人').evaluate((cell) => {
      const s = getComputedStyle(cell);
      // The bounding box includes the padding, so both sides are taken off to get the width left
      // for text.
      return cell.getBoundingClientRect().width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    });
    // Four characters at 14 px need 56 px.
    expect(room).toBeGreaterThanOrEqual(4 * 14);
    const title = p.classCell('吟游诗人').locator('span');
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('a class without sub-roles says so; one with sub-roles shows them and no hint', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();
    const hint = p.picker.getByText('该职业暂无可选角色', { exact: true });
    // 召唤师 has an empty list, 机械师 none at all
    for (const title of ['召唤师', '机械师']) {
      // The picker stays open between taps, so the same hint locator serves each class in turn.
      await p.classCell(title).tap();
      await expect(p.subRoleCells).toHaveCount(0);
      await expect(hint).toBeVisible();
    }
    await p.classCell('战士').tap();
    await expect(p.subRoleCells).toHaveCount(3);
    // 战士 comes after two classes that showed the hint, so this also proves that a shown hint is
    // removed.
    await expect(hint).toHaveCount(0);
  });

  test('with no class chosen the list says how to choose one, and the hint goes with the first guides', async ({ host }) => {
    const p = new StrategyListPage(host);
    await p.open();
    const hint = host.module.getByText('点击右上角“切换角色”，选择职业后查看攻略', { exact: true });
    // Tapping the dim closes the picker without a choice, which leaves the list with no class to
    // load.
    await p.dim.tap();
    await expect(p.picker).toHaveCount(0);
    await expect(hint).toBeVisible();
    await p.pick('战士', '狂战士');
    await expect(p.guides.first()).toBeVisible();
    await expect(hint).toHaveCount(0);
  });
});
