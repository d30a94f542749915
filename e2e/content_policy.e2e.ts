import { test, expect } from './fixtures';
import { QuickLoginPage } from './pages/login_pages';

test('the module runs no inline script and no eval, and the test that saw it is told', async ({ host, cspViolations }) => {
  // a script of the module's own origin, which the policy lets run, tries eval
  await host.page.route('**/module/eval_probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "try { window.evalRan = new Function('return true')(); } catch (e) { window.evalRan = false; }",
    }),
  );
  await host.open();
  await new QuickLoginPage(host).expectShown();
  const frame = host.page.frames().find((f) => f.url().includes('/module/'))!;
  const ran = await frame.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);
    const probe = document.createElement('script');
    probe.src = './eval_probe.js';
    await new Promise((resolve) => {
      probe.onload = resolve;
      document.head.append(probe);
    });
    return { inline: (window as any).inlineRan === true, evaluated: (window as any).evalRan };
  });
  expect(ran).toEqual({ inline: false, evaluated: false });
  // both refusals raise the page's event; the inline one also the browser's own console line (eval throws instead)
  await expect.poll(() => cspViolations.filter((v) => v.startsWith('[csp]')).map((v) => v.split(' ')[2]).sort()).toEqual(['script-src', 'script-src-elem']);
  await expect.poll(() => cspViolations.filter((v) => !v.startsWith('[csp]')).length).toBe(1);
  // provoked here on purpose: the fixture would fail the test on them
  cspViolations.length = 0;
});
