/*
 * Embeds the module in a page that is not the scripted host and passes a hostOrigin that is not a
 * single origin. For each such value the login page must still render and take taps, no message
 * may reach the embedding window, and the console must name the rejected value once.
 */
import { test, expect } from './fixtures';

// A page that embeds the module as a host would, but names a host origin the module must not trust.
const embeddingPage = (moduleUrl: string) => `<!doctype html><meta charset="utf-8">
<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%}</style>
<script>
  window.received = [];
  addEventListener('message', (e) => window.received.push(e.data));
</script>
<iframe title="module" src="${moduleUrl}"></iframe>`;

// A wildcard, the text form of an opaque origin, an address with a path, and text that does not
// parse as an address.
for (const hostOrigin of ['*', 'null', 'https://host.example/path', 'not an origin']) {
  test(`hostOrigin ${JSON.stringify(hostOrigin)}: the page shows and can be left, nothing reaches the embedding page, the console says why`, async ({ page, serverUrl }) => {
    const errors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    const q = new URLSearchParams({ route: '/login/default', platform: 'android', hostOrigin });
    // Served under the test server's own address, so the relative /module/ path in the iframe
    // loads the real module.
    await page.route(`${serverUrl}/foreign/host.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: embeddingPage(`/module/index.html?${q}`) }),
    );
    await page.goto(`${serverUrl}/foreign/host.html`);

    const module = page.frameLocator('iframe[title="module"]');
    const quick = module.locator('[data-route="/login/default"]');
    await expect(quick.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    // the strip asks the host whether WeChat is installed and the page for a pending token: neither leaves
    await quick.getByRole('checkbox', { name: '我已详细阅读并同意' }).tap();
    await quick.getByRole('button', { name: '返回' }).tap();
    // The back tap has no host to close the module, so the page has to stay usable.
    await expect(quick.getByRole('heading', { name: '登录/注册' })).toBeVisible();

    await expect.poll(() => consoleErrors.filter((t) => t.includes('is not one origin')).length).toBe(1);
    expect(consoleErrors.find((t) => t.includes('is not one origin'))).toContain(`hostOrigin ${JSON.stringify(hostOrigin)}`);
    // Read after the console line was seen, when the module has already dealt with the origin.
    expect(await page.evaluate(() => (window as any).received)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
