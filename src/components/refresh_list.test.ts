/*
 * Plays scripted gestures through pullUp with a real LoadMoreGate and RefreshController and counts
 * the pages they ask for. The steps change the scroll position, the list length or the
 * controller's state, and a footer step then shows whether that combination lets a request
 * through. No list is rendered, so the order of steps in a row is its whole input.
 */
import { describe, expect, it } from 'vitest';
import { pullUp } from './refresh_list';
import { LoadMoreGate } from './list_gestures';
import { RefreshController } from '../models/refresh_controller';

/**
 * The number of a scroll is the new offset from the top, while that of an answer is the list's
 * total length, not the count of items added.
 */
type Step = ['touch'] | ['scroll', number] | ['footer'] | ['refresh'] | ['answer', number];

/**
 * Plays a list's gestures as the list wires them and counts the pages it asks
 * for; "answer" is a response with the list's new length, which ends every
 * indicator as the models' finishRefreshed does.
 */
function pagesAskedFor(steps: Step[]): number {
  const gate = new LoadMoreGate();
  const controller = new RefreshController();
  let top = 0;
  let length = 20;
  let asked = 0;
  // The callback reads length when it runs, so an answer must store the new length before it
  // completes the controller.
  controller.attach({ endRefresh: () => {}, endLoading: () => gate.loaded(length) });
  for (const step of steps) {
    if (step[0] === 'touch') gate.arm();
    else if (step[0] === 'scroll') gate.scrolled((top = step[1]));
    else if (step[0] === 'footer') asked += pullUp(gate, controller, top, length) ? 1 : 0;
    else if (step[0] === 'refresh') controller.beginRefresh();
    else {
      length = step[1];
      controller.refreshCompleted();
      controller.loadComplete();
    }
  }
  return asked;
}

describe('a pull-up at the end of a list', () => {
  // The last two rows differ in the touch: after an answer that leaves the length at 20, only a
  // fresh touch lets the second footer count.
  it.each<[string, Step[], number]>([
    ['towards the end asks for the next page', [['scroll', 300], ['footer']], 1],
    ['asks once while that page is on its way', [['scroll', 300], ['footer'], ['scroll', 350], ['footer'], ['scroll', 400], ['footer']], 1],
    ['asks again once the page is in', [['scroll', 300], ['footer'], ['answer', 40], ['scroll', 900], ['footer']], 2],
    ['asks nothing while a refresh is on its way', [['refresh'], ['scroll', 300], ['footer']], 0],
    ['asks after the refresh is in', [['refresh'], ['scroll', 300], ['footer'], ['answer', 20], ['scroll', 400], ['footer']], 1],
    ['scrolling back up asks nothing', [['scroll', 300], ['scroll', 200], ['footer']], 0],
    ['past the end, the same gesture asks no more', [['scroll', 300], ['footer'], ['answer', 20], ['scroll', 320], ['footer'], ['scroll', 340], ['footer']], 1],
    ['past the end, a new touch asks once more', [['scroll', 300], ['footer'], ['answer', 20], ['touch'], ['scroll', 340], ['footer']], 2],
  ])('%s', (_label, steps, pages) => {
    expect(pagesAskedFor(steps)).toBe(pages);
  });
});
