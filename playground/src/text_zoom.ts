/** The system text sizes offered, in percent: Android's font scale steps up to its largest, 200 %. */
export const TEXT_SIZES = [85, 100, 115, 130, 150, 180, 200] as const;

/**
 * Scales the text of a document as Android's system text size does in a web view (its textZoom):
 * every element's font size and its line height are multiplied, whatever the CSS says, so a fixed
 * line height grows with its text, while boxes, margins and pictures keep their size. Each
 * element gets its own computed sizes times the factor, read with every scaling taken off, so
 * sizes relative to a parent are not scaled twice. Follows what the page adds or restyles.
 */
export class TextZoom {
  private factor = 1;
  /** per scaled element: its own inline values before, and the ones written */
  private readonly scaled = new Map<Styled, { before: Inline; wrote: Inline }>();
  private readonly observer: MutationObserver;
  private pending = false;

  constructor(private readonly doc: Document) {
    const view = doc.defaultView!;
    this.observer = new view.MutationObserver(() => this.schedule());
  }

  /** 1 is the text size the page asks for. */
  set(factor: number): void {
    this.factor = factor;
    this.apply();
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    // once per frame, before it is drawn
    this.doc.defaultView?.requestAnimationFrame(() => {
      this.pending = false;
      this.apply();
    });
  }

  private apply(): void {
    this.observer.disconnect();
    this.unscale();
    // at the page's own size there is nothing to follow
    if (this.factor === 1) return;
    const view = this.doc.defaultView!;
    const { elements, shadows } = walk(this.doc);
    // read everything first: writing one element's size would change what its children compute
    const natural = elements.map((el) => {
      const style = view.getComputedStyle(el);
      return { fontSize: parseFloat(style.fontSize), lineHeight: style.lineHeight };
    });
    elements.forEach((el, i) => {
      const { fontSize, lineHeight } = natural[i];
      if (!Number.isFinite(fontSize)) return;
      const style = el.style;
      const before = inline(style);
      style.setProperty('font-size', `${fontSize * this.factor}px`, 'important');
      const line = parseFloat(lineHeight);
      if (lineHeight.endsWith('px') && Number.isFinite(line)) style.setProperty('line-height', `${line * this.factor}px`, 'important');
      this.scaled.set(el, { before, wrote: inline(style) });
    });
    for (const root of [this.doc, ...shadows]) {
      this.observer.observe(root, { subtree: true, childList: true, characterData: false, attributes: true, attributeFilter: ['class', 'style'] });
    }
    // what the writes above caused is not a change of the page
    this.observer.takeRecords();
  }

  private unscale(): void {
    for (const [el, { before, wrote }] of this.scaled) {
      const now = inline(el.style);
      // a value the page has written since is the page's: keep it
      if (same(now.fontSize, wrote.fontSize)) restore(el.style, 'font-size', before.fontSize);
      if (same(now.lineHeight, wrote.lineHeight)) restore(el.style, 'line-height', before.lineHeight);
    }
    this.scaled.clear();
  }
}

interface Inline {
  fontSize: [string, string];
  lineHeight: [string, string];
}

function inline(style: CSSStyleDeclaration): Inline {
  const read = (name: string): [string, string] => [style.getPropertyValue(name), style.getPropertyPriority(name)];
  return { fontSize: read('font-size'), lineHeight: read('line-height') };
}

const same = (a: [string, string], b: [string, string]): boolean => a[0] === b[0] && a[1] === b[1];

function restore(style: CSSStyleDeclaration, name: string, [value, priority]: [string, string]): void {
  if (value) style.setProperty(name, value, priority);
  else style.removeProperty(name);
}

type Styled = HTMLElement | SVGElement;

/** Every element of the document and of the open shadow roots inside it, parents first, and those roots. */
function walk(doc: Document): { elements: Styled[]; shadows: ShadowRoot[] } {
  const elements: Styled[] = [];
  const shadows: ShadowRoot[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if ('style' in el) elements.push(el as Styled);
      if (el.shadowRoot) {
        shadows.push(el.shadowRoot);
        visit(el.shadowRoot);
      }
    }
  };
  visit(doc);
  return { elements, shadows };
}
