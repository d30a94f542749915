import type { FrameLocator } from '@playwright/test';

/**
 * What a large system text setting does to the module in the Android WebView (its text zoom): every
 * font size set in pixels, and every line height set in pixels, is scaled by the factor; nothing else
 * (boxes, pictures, spacing) changes. Chromium on the desktop has no such setting, so this scales the
 * module's style sheets the same way: the theme's text sizes and every literal font size and line height,
 * in the document's sheets and in the toolkit's shadow roots. Run it again after a page has loaded styles
 * of its own; a sheet is scaled once.
 */
export async function scaleSystemText(module: FrameLocator, factor = 2): Promise<void> {
  await module.locator(':root').evaluate((_root, k) => {
    const w = window as unknown as { vornScaledSheets?: WeakSet<CSSStyleSheet> };
    const done = (w.vornScaledSheets ??= new WeakSet());
    const scaled = (value: string) => value.replace(/(-?\d*\.?\d+)px/g, (_m, n: string) => `${Number(n) * k}px`);
    const visit = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const style = rule.style;
          for (const name of Array.from(style)) {
            if (name === 'font-size' || name === 'line-height' || name.startsWith('--vorn-size-') || (name.startsWith('--ion-') && name.includes('font-size'))) {
              const value = style.getPropertyValue(name);
              if (/px/.test(value)) style.setProperty(name, scaled(value), style.getPropertyPriority(name));
            }
          }
        }
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    const sheetsOf = (root: Document | ShadowRoot) => [...Array.from(root.styleSheets), ...(root.adoptedStyleSheets ?? [])];
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const root of roots) {
      for (const sheet of sheetsOf(root)) {
        if (done.has(sheet)) continue;
        try {
          visit(sheet.cssRules);
          done.add(sheet);
        } catch {
          // a sheet still loading: scaled on the next call
        }
      }
    }
  }, factor);
}
