/*
 * Tests the security question picker through the rendered page: which questions it lists, what it
 * reports to the page, and how its title and arrow follow. Each test mounts the picker with an
 * overlay view and an unrelated button, then drives it with pointer-down events. The overlay store
 * is shared by the tests, so it is emptied around each one, and fake timers let the arrow's delay
 * be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LOGIN_QUESTIONS, LoginQuestionPopupMenuButton } from './login_question_picker';
import { OverlayView } from './overlay/OverlayView';
import { overlay } from './overlay/overlayStore';

beforeEach(() => {
  // Only these four functions are faked; dates, promises and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  overlay.cleanAll();
});
afterEach(() => {
  // Unmounting comes first and real timers last, so cleanup that clears a timer still reaches the
  // fake clock that issued it.
  cleanup();
  overlay.cleanAll();
  vi.useRealTimers();
});

function renderPicker() {
  const onPressed = vi.fn();
  render(
    <>
      <button type="button">elsewhere</button>
      <LoginQuestionPopupMenuButton onPressed={onPressed} />
      <OverlayView />
    </>,
  );
  return { onPressed };
}

/**
 * The helpers are functions so that each call queries the current DOM instead of an element from
 * an earlier render.
 */
const picker = () => screen.getByRole('button', { name: /^安全问题：/ });
const arrowAngle = () => Number(picker().querySelector('img')!.dataset.angle);
const title = () => picker().querySelector('.vorn-question-title') as HTMLElement;
/**
 * Opening and choosing both act on pointer down, so a click event alone would not stand for them
 * here.
 */
const open = () => fireEvent.pointerDown(picker(), { button: 0 });
const choose = (question: string) => fireEvent.pointerDown(screen.getByRole('menuitem', { name: question }), { button: 0 });
/**
 * act applies the state updates that the fired timers cause before the next assertion reads the
 * DOM.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('LoginQuestionPopupMenuButton', () => {
  it('opens the eight questions on the first touch and turns its arrow', () => {
    renderPicker();
    expect(title().textContent).toBe('未设置请忽略');
    expect(screen.queryByRole('menu')).toBeNull();
    open();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([...LOGIN_QUESTIONS]);
    expect(screen.getByRole('menu').style.height).toBe('304px');
    expect(arrowAngle()).toBeCloseTo(Math.PI);
    expect(picker().getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    [3, '父亲出生的城市', 'rgb(40, 40, 40)'],
    [0, '未设置请忽略', 'rgb(153, 153, 153)'],
  ])('choosing question %i tells the page and shows "%s"', (index, shown, colour) => {
    const { onPressed } = renderPicker();
    // The title starts out as question 0's text, so another question is chosen first; otherwise
    // the title check could pass without the choice having any effect.
    if (index === 0) {
      open();
      choose(LOGIN_QUESTIONS[5]);
    }
    open();
    choose(LOGIN_QUESTIONS[index]);
    // Row 0 reports twice, 5 and then 0, hence the check on the last call only.
    expect(onPressed).toHaveBeenLastCalledWith(index);
    expect(title().textContent).toBe(shown);
    expect(title().style.color).toBe(colour);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('tells the page every choice, also the same question twice', () => {
    const { onPressed } = renderPicker();
    for (let i = 0; i < 2; i++) {
      open();
      choose('母亲的名字');
    }
    // Both calls carry index 1: a repeated choice is reported again, not dropped as unchanged.
    expect(onPressed.mock.calls).toEqual([[1], [1]]);
  });

  it('turns the arrow back 250 ms after the list closed by a choice', () => {
    renderPicker();
    open();
    choose('爷爷名字');
    // 249 ms and then 1 ms pin the delay from both sides: still turned just before 250, back at 0
    // exactly then.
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
    fireEvent.pointerDown(document.body);
    later(100);
    open();
    // The clock now stands 500 ms after the close, well past the 250 at which the arrow would have
    // turned back, so reopening at 100 must have kept that from happening.
    later(400);
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(arrowAngle()).toBeCloseTo(Math.PI);
  });

  it('removes a toast that is shown and any loading overlay when a question is chosen', () => {
    renderPicker();
    act(() => overlay.showText('请输入正确的手机号'));
    open();
    // Opening the list leaves the toast alone, so its removal below is due to the choice.
    expect(overlay.toasts).toHaveLength(1);
    choose('您最喜欢的餐馆名称');
    expect(overlay.toasts).toEqual([]);
    expect(overlay.attached).toEqual([]);
  });
});
