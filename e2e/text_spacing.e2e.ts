import { test, expect } from './fixtures';
import { QuickLoginPage } from './pages/login_pages';

// The iOS web view sets full-width punctuation on a full em, one mark beside another too; the
// module asks the same of Chromium, so the agreement reminder breaks into the same lines in both.
test('the agreement reminder keeps every full-width mark on a whole em, as WebKit draws it', async ({ host, page }) => {
  await host.open({ platform: 'ios' });
  const quick = new QuickLoginPage(host);
  await quick.expectShown();
  await quick.sendCode.tap();
  await expect(host.module.getByRole('alertdialog')).toBeVisible();
  const frame = page.frames().find((f) => f.url().includes('/module/'))!;
  const marks = await frame.evaluate(() => {
    const text = Array.from(document.querySelectorAll('[role="alertdialog"] *')).find((el) => el.children.length === 0 && (el.textContent ?? '').startsWith('请阅读'))!;
    const node = text.firstChild as Text;
    const em = parseFloat(getComputedStyle(text).fontSize);
    const out: Array<[string, number]> = [];
    for (let i = 0; i < node.length; i++) {
      if (!'《》、'.includes(node.data[i])) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      out.push([node.data[i], Math.round((range.getBoundingClientRect().width / em) * 10) / 10]);
    }
    return out;
  });
  expect(marks.length).toBe(8);
  expect(marks.filter(([, width]) => width < 0.9)).toEqual([]);
});
