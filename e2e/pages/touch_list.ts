import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** Touch gestures on a page's scrolling list, sent as real touch input. */
export class TouchList {
  private cdp: CDPSession | null = null;

  constructor(
    readonly page: Page,
    readonly content: Locator,
  ) {}

  /** One finger from (x, fromY) to (x, toY), in small steps, held still before it lifts. */
  async drag(x: number, fromY: number, toY: number, steps = 12, lift = true): Promise<void> {
    if (!this.cdp) this.cdp = await this.page.context().newCDPSession(this.page);
    const cdp = this.cdp;
    const frame = () => this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
      await frame();
    }
    for (let i = 0; i < 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: toY }] });
      await frame();
    }
    if (lift) await this.lift();
  }

  /** Keeps the finger of an unlifted drag on the screen at (x, y) for this many frames. */
  async hold(x: number, y: number, frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await this.cdp!.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (i % 2) }] });
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
  }

  async lift(): Promise<void> {
    await this.cdp!.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  scrollTop(): Promise<number> {
    return this.content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  }

  /** Moves the list to its end without touching it, as a scroll bar or a screen reader does; waits a frame. */
  async scrollToEnd(): Promise<void> {
    await this.content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  }

  /** Puts the keyboard focus on the list's scroller, whose keys then scroll it. */
  async focusScroller(): Promise<void> {
    await this.content.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      if (scroller.tabIndex < 0) scroller.tabIndex = -1;
      scroller.focus();
    });
  }

  /** Moves the list by this many pixels without touching it; waits a frame. */
  async scrollBy(dy: number): Promise<void> {
    await this.content.evaluate(async (el, d) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop += d;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, dy);
  }

  /** Swipes up (scrolls down) until the list is scrolled at least this far. */
  async scrollDownTo(top: number): Promise<void> {
    await expect
      .poll(
        async () => {
          if ((await this.scrollTop()) >= top) return true;
          await this.drag(195, 700, 300, 8);
          return (await this.scrollTop()) >= top;
        },
        { message: `the list scrolled to ${top}`, intervals: [100], timeout: 15_000 },
      )
      .toBe(true);
  }

  /** Swipes down until the list rests at its top. */
  async swipeToTop(): Promise<void> {
    let last = -1;
    await expect
      .poll(
        async () => {
          const top = await this.scrollTop();
          const resting = top === 0 && last === 0;
          last = top;
          if (top > 0) await this.drag(195, 250, 800, 6);
          return resting;
        },
        { message: 'the list at its top', intervals: [100], timeout: 15_000 },
      )
      .toBe(true);
  }

  /** Swipes up until `asked` grows: the list asked for one more page. */
  async swipeUntil(asked: () => number): Promise<void> {
    const before = asked();
    await expect
      .poll(
        async () => {
          if (asked() > before) return true;
          await this.drag(195, 750, 150, 8);
          return asked() > before;
        },
        { message: 'a load-more request', intervals: [100], timeout: 15_000 },
      )
      .toBe(true);
  }
}

/**
 * Whether a pull-down indicator's part is what shows at its centre, not
 * something drawn over it. The indicator takes no touches, so hit testing is
 * switched on for the check.
 */
export async function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const layer = el.closest('ion-refresher') as HTMLElement;
    layer.style.pointerEvents = 'auto';
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    layer.style.pointerEvents = '';
    return hit !== null && (el === hit || el.contains(hit));
  });
}
