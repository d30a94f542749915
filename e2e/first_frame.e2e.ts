import { test, expect } from './fixtures';

// What a module frame posts to its host, in order, beside probes the frame posts: one from the
// first animation frame after its first page is in the document, one at each request it sends.
async function recordOrder(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) {
      const order: string[] = [];
      (window as unknown as { vornOrder: string[] }).vornOrder = order;
      window.addEventListener('message', (event) => {
        const msg = event.data as { vorn?: string; method?: string; probe?: string } | null;
        if (msg?.probe) order.push(msg.probe);
        else if (msg?.vorn === 'invoke') order.push(`call ${msg.method}`);
        else if (msg?.vorn) order.push(msg.vorn);
      });
      return;
    }
    const send = window.fetch;
    window.fetch = (...args: Parameters<typeof fetch>) => {
      window.parent.postMessage({ probe: 'request' }, location.origin);
      return send(...args);
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.vorn-page')) return;
      observer.disconnect();
      requestAnimationFrame(() => window.parent.postMessage({ probe: 'first frame' }, location.origin));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const isWork = (m: string) => m.startsWith('call') || m === 'request';

for (const route of ['/login/default', '/discovery/game_class_strategy']) {
  test(`${route}: the first page's frame comes before its effects' host calls and requests, and "ready" before all`, async ({ page, host }) => {
    await recordOrder(page);
    await host.open({ route });
    await expect(host.module.locator('.vorn-page').first()).toBeVisible();
    const order = () => page.evaluate(() => (window as unknown as { vornOrder: string[] }).vornOrder);
    await expect.poll(async () => (await order()).filter(isWork).length).toBeGreaterThan(0);
    const seen = await order();
    expect(seen.indexOf('ready')).toBe(0);
    expect(seen.indexOf('first frame')).toBeGreaterThan(0);
    expect(seen.indexOf('first frame')).toBeLessThan(seen.findIndex(isWork));
  });
}

// The start page's code is asked for by the small script that runs before the entry (its links
// keep the relative address it writes; the entry's own preloads of a dynamic import are absolute).
for (const [route, chunk] of [
  [undefined, 'default_login_page'],
  ['/discovery/game_class_strategy', 'strategy_list_page'],
] as const) {
  test(`${route ?? 'a start without a route'}: the start page's code is asked for beside the entry, not after it`, async ({ host }) => {
    await host.open(route === undefined ? {} : { route });
    await expect(host.module.locator('.vorn-page').first()).toBeVisible();
    const early = await host.module
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? '').filter((h) => h.startsWith('./assets/')));
    expect(early.some((h) => h.startsWith(`./assets/${chunk}-`))).toBe(true);
  });
}

// The start page script holds up the parser while it loads and runs: the entry and the style
// sheet come before it, so that they are asked for at once, and the policy before all three.
test('index.html: the policy, then the entry and its style sheet, then the start page script', async ({ host }) => {
  const html = await (await fetch(`${host.serverUrl}/module/index.html`)).text();
  const at = (tag: RegExp) => {
    const m = tag.exec(html);
    expect(m, String(tag)).not.toBeNull();
    return m!.index;
  };
  const policy = at(/<meta\s+http-equiv="Content-Security-Policy"/);
  const entry = at(/<script type="module"[^>]*src="\.\/assets\/index-[\w-]+\.js"/);
  const sheet = at(/<link rel="stylesheet"[^>]*href="\.\/assets\/index-[\w-]+\.css"/);
  const script = at(/<script src="\.\/assets\/start_preload-[0-9a-f]+\.js"><\/script>/);
  expect(policy).toBeLessThan(Math.min(entry, sheet));
  expect(Math.max(entry, sheet)).toBeLessThan(script);
  expect(html.indexOf('</head>')).toBeGreaterThan(script);
});

// V8 reads its compile-all hint only as a script's first line: below it, the entry's functions
// compiled one by one on the main thread as the first page ran them.
for (const route of ['/login/default', '/discovery/game_class_strategy']) {
  test(`${route}: every script loaded for the first page opens with the compile-all hint`, async ({ page, host }) => {
    await host.open({ route });
    await expect(host.module.locator('.vorn-page').first()).toBeVisible();
    const frame = page.frames().find((f) => f.url().includes('/module/'))!;
    const scripts = await frame.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /\/assets\/[^/]+\.js$/.test(new URL(name).pathname) && !/start_preload/.test(name)),
    );
    expect(scripts.some((s) => /\/index-[\w-]+\.js$/.test(s))).toBe(true);
    for (const url of scripts) {
      const text = await (await fetch(url)).text();
      expect(text.startsWith('//# allFunctionsCalledOnLoad\n'), url).toBe(true);
    }
  });
}
