/*
 * Runs the list's pull-up rule against a real refresh controller without rendering a list. A
 * granted pull-up marks the controller as loading, so later ones are refused until an answer ends
 * that state.
 */
import { describe, expect, it } from 'vitest';
import { pullUp } from './refresh_list';
import { RefreshController } from '../framework/refresh_controller';

type Step = ['more'] | ['refresh'] | ['answer'];

/** Plays a list's requests as the list wires them and counts the pages it asks for. */
function pagesAskedFor(steps: Step[]): number {
  const controller = new RefreshController();
  let asked = 0;
  // Nothing is drawn here, so the callbacks have nothing to end; only the requests are counted.
  controller.attach({ endRefresh: () => {}, endLoading: () => {} });
  for (const step of steps) {
    if (step[0] === 'more') asked += pullUp(controller) ? 1 : 0;
    else if (step[0] === 'refresh') controller.beginRefresh();
    else {
      // An answer step doesn't say what it answers, so it ends both a refresh and a page load.
      controller.refreshCompleted();
      controller.loadComplete();
    }
  }
  return asked;
}

describe('a pull-up at the end of a list', () => {
  it.each<[string, Step[], number]>([
    ['asks for the next page', [['more']], 1],
    ['asks once while that page is on its way', [['more'], ['more'], ['more']], 1],
    ['asks again once the page is in', [['more'], ['answer'], ['more']], 2],
    ['asks nothing while a refresh is on its way', [['refresh'], ['more']], 0],
    ['asks after the refresh is in', [['refresh'], ['more'], ['answer'], ['more']], 1],
  ])('%s', (_label, steps, pages) => {
    expect(pagesAskedFor(steps)).toBe(pages);
  });
});
