/*
 * Tests where the question list is placed and how the picker button behaves through opening,
 * choosing and closing. The placement tests call a pure function with numbers; the others render
 * the picker together with OverlayView, because the list is shown through the shared overlay store
 * and not inside the picker. Fake timers step through the arrow's delay and the life of the touch
 * shield. As the store outlives a single test, it is emptied before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LOGIN_QUESTIONS, LoginQuestionPopupMenuButton, placeQuestionList } from './question_picker';
import { OverlayView } from '../../framework/overlay_view';
import { overlay } from '../../framework/overlay_store';
import { Navigator } from '../../framework/navigator';
import { NavigatorContext } from '../../framework/hooks';
import { COLOR } from '../../kit/theme';

beforeEach(() => {
  // Just the timeout and interval functions are faked; promises and the clock of Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  overlay.cleanAll();
});
// The order matters: unmounting first lets the effects clear their timers while the fake clock
// still owns them, and a list closed by cleanAll afterwards finds its picker unmounted and sets no
// state.
afterEach(() => {
  cleanup();
  overlay.cleanAll();
  vi.useRealTimers();
});

/**
 * The spy beneath serves both the field's mouse press and the button's click, so a count of 2
 * means that each of them was reached once.
 */
function renderPicker() {
  const onPressed = vi.fn();
  // what lies under the list on the pages: a field and the main button
  const beneath = vi.fn();
  render(
    <>
      <button type="button">elsewhere</button>
      <LoginQuestionPopupMenuButton onPressed={onPressed} />
      <input aria-label="beneath field" onMouseDown={beneath} />
      <button type="button" onClick={beneath}>
        beneath
      </button>
      <OverlayView />
    </>,
  );
  return { onPressed, beneath };
}

/**
 * Matched by its prefix, since the rest of the label is the chosen question and changes during a
 * test.
 */
const picker = () => screen.getByRole('button', { name: /^安全问题：/ });
/**
 * The angle in radians as the picker writes it to the image: 0 at rest, Math.PI while turned.
 */
const arrowAngle = () => Number(picker().querySelector('img')!.dataset.angle);
const title = () => picker().querySelector('.vorn-question-title') as HTMLElement;
/**
 * Button 0 has to be given, as the picker and the rows ignore a press of any other button.
 */
const open = () => fireEvent.pointerDown(picker(), { button: 0 });
const choose = (question: string) => fireEvent.pointerDown(screen.getByRole('menuitem', { name: question }), { button: 0 });
/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('placeQuestionList', () => {
  const row = (top: number) => ({ top, bottom: top + 50, left: 96, width: 198 });
  // With a 50 high row and a margin of 8: row(300) has 844 - 350 - 8 = 486 below, enough for 304.
  // row(330) has 2 below and 322 above, so the list starts at 330 - 304 = 26. row(150) has 182
  // below against 142 above, and row(250) has 82 against 242, so both are cut to the larger side.
  it.each([
    // portrait: the eight rows (304) below the row
    ['below, whole, where it fits', row(300), { width: 390, height: 844 }, { top: 350, maxHeight: 304, up: false }],
    // landscape, the row low on the screen: above it, whole
    ['above, whole, where only the space above holds it', row(330), { width: 844, height: 390 }, { top: 26, maxHeight: 304, up: true }],
    // landscape, the row in the middle: on the roomier side, scrolling inside
    ['on the roomier side, cut to the screen', row(150), { width: 844, height: 390 }, { top: 200, maxHeight: 182, up: false }],
    ['above, cut to the screen', row(250), { width: 844, height: 390 }, { top: 8, maxHeight: 242, up: true }],
  ])('stands %s', (_what, r, screenSize, expected) => {
    expect(placeQuestionList(r, screenSize, 304)).toMatchObject(expected);
  });

  // The list is 250 wide. A row at 96 has its centre at 195, giving 195 - 125 = 70. A row at 0
  // would give -26 and is held at 8; one at 700 would give 674 and is held at 844 - 250 - 8 = 586.
  it.each([
    [96, 390, 70],
    [0, 390, 8],
    [700, 844, 586],
  ])('is centred on a row at %i of a %i-wide screen, kept 8 from its edges', (left, width, expected) => {
    expect(placeQuestionList({ top: 0, bottom: 50, left, width: 198 }, { width, height: 844 }, 304).left).toBe(expected);
  });
});

describe('LoginQuestionPopupMenuButton', () => {
  it('opens the eight questions on the first touch and turns its arrow', () => {
    renderPicker();
    expect(title().textContent).toBe('未设置请忽略');
    expect(screen.queryByRole('menu')).toBeNull();
    open();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([...LOGIN_QUESTIONS]);
    expect(arrowAngle()).toBeCloseTo(Math.PI);
    expect(picker().getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    [3, '父亲出生的城市', COLOR.text],
    [0, '未设置请忽略', COLOR.textFaint],
  ])('choosing question %i tells the page and shows "%s"', (index, shown, colour) => {
    const { onPressed } = renderPicker();
    // A new picker already shows question 0, so another one is chosen first; otherwise the title
    // and colour would pass without any change.
    if (index === 0) {
      open();
      choose(LOGIN_QUESTIONS[5]);
    }
    open();
    choose(LOGIN_QUESTIONS[index]);
    expect(onPressed).toHaveBeenLastCalledWith(index);
    expect(title().textContent).toBe(shown);
    expect(title().style.color).toBe(colour);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The second choice leaves the title as it is, yet the page must still be told, so the calls are
  // compared as a whole list.
  it('tells the page every choice, also the same question twice', () => {
    const { onPressed } = renderPicker();
    for (let i = 0; i < 2; i++) {
      open();
      choose('母亲的名字');
    }
    expect(onPressed.mock.calls).toEqual([[1], [1]]);
  });

  // 249 ms and then 1 more pin the delay from both sides; it is counted from the closing of the
  // list.
  it('turns the arrow back 250 ms after the list closed by a choice', () => {
    renderPicker();
    open();
    choose('爷爷名字');
    later(249);
    expect(arrowAngle()).toBeCloseTo(Math.PI);
    later(1);
    expect(arrowAngle()).toBe(0);
  });

  it('closes without a choice on a touch elsewhere, the arrow turning back later', () => {
    const { onPressed } = renderPicker();
    open();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onPressed).not.toHaveBeenCalled();
    expect(title().textContent).toBe('未设置请忽略');
    expect(arrowAngle()).toBeCloseTo(Math.PI);
    later(250);
    expect(arrowAngle()).toBe(0);
  });

  it('keeps its arrow up when opened again within the 250 ms', () => {
    renderPicker();
    open();
    // Closes the list and starts the 250 ms delay. Opening again at 100 ms must cancel that timer,
    // or it would turn the arrow back under an open list; the check at 500 ms is well past the
    // moment it would have fired.
    fireEvent.pointerDown(document.body);
    later(100);
    open();
    later(400);
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(arrowAngle()).toBeCloseTo(Math.PI);
  });

  // Opening the list leaves the toast and the loading overlay alone; the choice clears them,
  // because a row empties the whole overlay store before it reports its index.
  it('removes a toast that is shown and any loading overlay when a question is chosen', () => {
    renderPicker();
    act(() => overlay.showText('请输入正确的手机号'));
    act(() => overlay.showLoading());
    open();
    expect(overlay.toasts).toHaveLength(1);
    expect(overlay.loading).toBe(true);
    choose('您最喜欢的餐馆名称');
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loading).toBe(false);
    expect(overlay.attached).toEqual([]);
  });
});

describe('the rest of the choosing touch', () => {
  // Found by class, as the shield is hidden from accessibility queries and is drawn into the body,
  // outside the picker's own container.
  const shield = () => document.querySelector<HTMLElement>('.vorn-question-shield');
  const beneathButton = () => screen.getByRole('button', { name: 'beneath' });

  it('never reaches what lay under the list: its mouse events and its click are taken, then the page works again', () => {
    const { onPressed, beneath } = renderPicker();
    open();
    choose('爷爷名字');
    expect(onPressed).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('menu')).toBeNull();
    // the shield covers the screen where the list was
    expect(shield()!.style.position).toBe('fixed');
    expect(shield()!.parentElement).toBe(document.body);
    // the focus stays where it was
    expect(fireEvent.mouseDown(shield()!)).toBe(false);
    // The release starts the 400 ms wait for a click. The click that follows is caught on the
    // window in the capture phase, before the button's handler can see it; fireEvent returns false
    // because its default was prevented.
    fireEvent.pointerUp(shield()!);
    // the click the browser makes of the touch, wherever it lands
    expect(fireEvent.click(beneathButton())).toBe(false);
    expect(beneath).not.toHaveBeenCalled();
    expect(shield()).toBeNull();
    fireEvent.mouseDown(screen.getByRole('textbox', { name: 'beneath field' }));
    fireEvent.click(beneathButton());
    expect(beneath).toHaveBeenCalledTimes(2);
  });

  // The 400 ms run from the release, the 1000 ms from the moment the shield appears. A cancelled
  // touch makes no click, so there the shield goes at once and no time is stepped.
  it.each([
    ['ended without a click', 400, (el: HTMLElement) => fireEvent.pointerUp(el)],
    ['cancelled (it moved)', 0, (el: HTMLElement) => fireEvent.pointerCancel(el)],
    ['whose end never arrives', 1000, () => {}],
  ])('of a touch %s goes after %i ms and lets the next click through', (_label, goesAfter, end) => {
    const { beneath } = renderPicker();
    open();
    choose('母亲的名字');
    end(shield()!);
    if (goesAfter > 0) {
      later(goesAfter - 1);
      expect(shield()).not.toBeNull();
      later(1);
    }
    expect(shield()).toBeNull();
    fireEvent.click(beneathButton());
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  // fireEvent.click carries a detail of 0, which the picker and its rows take for the keyboard. No
  // touch is left over in that case, so a shield would swallow the user's next real click.
  it('is not shielded after a choice by keyboard: that click is the choice itself', () => {
    const { onPressed, beneath } = renderPicker();
    fireEvent.click(picker());
    fireEvent.click(screen.getByRole('menuitem', { name: '驾驶执照最后四位数字' }));
    expect(onPressed).toHaveBeenCalledWith(7);
    expect(shield()).toBeNull();
    fireEvent.click(beneathButton());
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  // Although drawn into the body, the shield is a child of the picker in React, so unmounting the
  // picker removes it together with its window listeners.
  it('goes with the picker', () => {
    renderPicker();
    open();
    choose('母亲的名字');
    expect(shield()).not.toBeNull();
    cleanup();
    expect(shield()).toBeNull();
  });

  // The picker needs a navigator around it here, since the open list registers itself as a layer
  // for the back key.
  it('the back key closes the open list first, without a choice; the next one goes back', () => {
    const navigator = new Navigator('/login/phone_login');
    const rootBack = vi.fn();
    navigator.rootBack = rootBack;
    const onPressed = vi.fn();
    render(
      <NavigatorContext.Provider value={navigator}>
        <LoginQuestionPopupMenuButton onPressed={onPressed} />
        <OverlayView />
      </NavigatorContext.Provider>,
    );
    open();
    expect(screen.getByRole('menu')).toBeTruthy();
    act(() => navigator.handleBack());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(picker().getAttribute('aria-expanded')).toBe('false');
    // One comparison for three facts: no question was reported, the root's back handler was not
    // reached, and the route stack is unchanged.
    expect([onPressed.mock.calls, rootBack.mock.calls.length, navigator.routeNames]).toEqual([[], 0, ['/login/phone_login']]);
    act(() => navigator.handleBack());
    expect(rootBack).toHaveBeenCalledOnce();

    // closed by a choice, the list leaves no layer behind for the back key
    open();
    choose('爷爷名字');
    act(() => navigator.handleBack());
    expect(rootBack).toHaveBeenCalledTimes(2);
  });
});
