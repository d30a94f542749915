import { describe, expect, it } from 'vitest';
import { LoadMoreTrigger, OneRefreshPerTouch } from './list_gestures';

type Step = ['reach', boolean, boolean] | ['gesture'] | ['pull'];

/** Plays the steps and counts the pages they ask for. */
function asked(steps: Step[]): number {
  const trigger = new LoadMoreTrigger();
  let pages = 0;
  for (const step of steps) {
    if (step[0] === 'reach') pages += trigger.reach(step[1], step[2]) ? 1 : 0;
    else if (step[0] === 'gesture') trigger.gesture();
    else pages += trigger.pull() ? 1 : 0;
  }
  return pages;
}

describe('when a list asks for its next page', () => {
  it.each<[string, Step[], number]>([
    ['the end scrolled into reach, by any means', [['reach', true, true]], 1],
    ['the end in reach of a short list just shown asks nothing', [['reach', true, false]], 0],
    ['a short list pulled up asks once', [['reach', true, false], ['gesture'], ['pull'], ['pull']], 1],
    ['one page per arrival: staying at the end asks no more', [['reach', true, true], ['reach', true, true], ['pull']], 1],
    ['leaving and reaching the end again asks again', [['reach', true, true], ['reach', false, true], ['reach', true, true]], 2],
    ['past the end each new gesture asks once more', [['reach', true, true], ['gesture'], ['pull'], ['pull'], ['gesture'], ['pull']], 3],
    ['a pull away from the end asks nothing', [['reach', true, true], ['reach', false, true], ['gesture'], ['pull']], 1],
  ])('%s', (_label, steps, pages) => {
    expect(asked(steps)).toBe(pages);
  });
});

describe('one refresh per pull-down', () => {
  it.each<[string, Array<['down', number] | ['up', number] | ['fire', boolean]>]>([
    ['held after a quick answer, the refresher firing again refreshes nothing', [['down', 1], ['fire', true], ['fire', false], ['up', 0], ['down', 1], ['fire', true]]],
    ['a second finger is the same gesture', [['down', 1], ['fire', true], ['down', 2], ['fire', false], ['up', 1], ['fire', false]]],
    ['without a touch (a mouse) every firing refreshes', [['fire', true], ['fire', true]]],
  ])('%s', (_label, steps) => {
    const touches = new OneRefreshPerTouch();
    steps.forEach((step, i) => {
      if (step[0] === 'down') touches.touchStart(step[1]);
      else if (step[0] === 'up') touches.touchEnd(step[1]);
      else expect(touches.fire(), `step ${i}`).toBe(step[1]);
    });
  });
});
