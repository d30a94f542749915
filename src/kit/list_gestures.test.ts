/*
 * Plays short scripts of touches, scrolls and refresher firings against the gesture rules, with no
 * DOM or timers. Every case starts from a new object, since the answers depend on the steps
 * before, and the table's last columns hold what must come out. Load-more cases compare a total of
 * pages, refresh cases check each firing as it happens, and switch cases mostly look at the final
 * state.
 */
import { describe, expect, it } from 'vitest';
import { LoadMoreTrigger, OneRefreshPerTouch, RefresherSwitch } from './list_gestures';

/**
 * The two flags of a reach are passed on in this order: whether the end is in reach, then whether
 * the list has been scrolled.
 */
type Step = ['reach', boolean, boolean] | ['gesture'] | ['pull'];

/** Plays the steps and counts the pages they ask for. */
function asked(steps: Step[]): number {
  const trigger = new LoadMoreTrigger();
  let pages = 0;
  for (const step of steps) {
    // Only a reach or a pull can answer true and count as a page; a gesture just allows the next
    // pull to ask.
    if (step[0] === 'reach') pages += trigger.reach(step[1], step[2]) ? 1 : 0;
    else if (step[0] === 'gesture') trigger.gesture();
    else pages += trigger.pull() ? 1 : 0;
  }
  return pages;
}

describe('when a list asks for its next page', () => {
  // In the case with three pages, the arrival asks for the first and uses up the gesture; the next
  // gesture lets one pull ask for the second, its repeat is refused, and the last gesture brings
  // the third.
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
  // The number is how many fingers are on the screen after the event, so an up with 1 leaves the
  // touch going and a further firing is still refused. The flag of a fire is the expected answer.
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

describe('whether the pull-down refresher listens', () => {
  type SwitchStep = ['scroll', number] | ['hold', boolean];
  // each case: the steps, then whether a refresher that is not native / native is off
  it.each<[string, SwitchStep[], boolean, boolean]>([
    ['at the top it listens', [], false, false],
    ['scrolled away from the top it is off, unless native', [['scroll', 240]], true, false],
    ['back at the top it listens again', [['scroll', 240], ['scroll', 0]], false, false],
    ['pulled past the top (a bounce) it listens', [['scroll', -30]], false, false],
    ['held after a quick refresh it is off, native or not', [['hold', true]], true, true],
    ['lifted at the top it listens', [['hold', true], ['hold', false]], false, false],
    ['lifted after the list scrolled away it stays off', [['hold', true], ['scroll', 240], ['hold', false]], true, false],
  ])('%s', (_label, steps, offPlain, offNative) => {
    const refresher = new RefresherSwitch();
    for (const step of steps) {
      if (step[0] === 'scroll') refresher.scrolled(step[1]);
      else refresher.hold(step[1]);
    }
    // Asking changes no state, so both kinds are read from the same end state.
    expect([refresher.off(false), refresher.off(true)]).toEqual([offPlain, offNative]);
  });

  it('says when a scroll turns it, so the element is set only then', () => {
    const refresher = new RefresherSwitch();
    // The switch starts at the top, so the first 0 turns nothing; 10 turns it, 300 is still away,
    // the next 0 turns it back and the last repeats.
    expect([0, 10, 300, 0, 0].map((top) => refresher.scrolled(top))).toEqual([false, true, false, true, false]);
  });
});
