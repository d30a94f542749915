/*
 * Replays short event scripts against LoadMoreGate and checks what it decides. Each table row
 * pairs a title with its steps, which run feeds in order to one new gate, so a decision rests on
 * the steps before it in that row. Only the fire steps assert; the others just move the gate's
 * state.
 */
import { describe, expect, it } from 'vitest';
import { LoadMoreGate } from './list_gestures';

/**
 * A fire holds the offset, the entries shown and the expected answer; a loaded holds the entry
 * count once the page has ended.
 */
type Step = ['arm'] | ['scroll', number] | ['fire', number, number, boolean] | ['loaded', number];

/** Runs the steps; each "fire" step carries the decision it expects. */
function run(steps: Step[]): void {
  const gate = new LoadMoreGate();
  steps.forEach((step, i) => {
    if (step[0] === 'arm') gate.arm();
    else if (step[0] === 'scroll') gate.scrolled(step[1]);
    else if (step[0] === 'loaded') gate.loaded(step[1]);
    else expect(gate.shouldLoad(step[1], step[2]), `step ${i}`).toBe(step[3]);
  });
}

describe('the load-more gate', () => {
  // In the second row the fire at 300 meets a last known offset of 100, and 300 > 100 counts as a
  // pull. A loaded 20 after a fire with 20 closes the gate until arm.
  it.each<[string, Step[]]>([
    ['a pull towards the end, the footer after our scroll listener', [['scroll', 100], ['scroll', 300], ['fire', 300, 20, true]]],
    ['a pull towards the end, the footer before our scroll listener', [['scroll', 100], ['fire', 300, 20, true]]],
    ['a scroll back up near the end is no pull-up', [['scroll', 300], ['scroll', 250], ['fire', 250, 20, false]]],
    ['the footer firing without a movement is no pull-up', [['fire', 0, 0, false]]],
    ['a page that added entries keeps the gate open in the same gesture', [['scroll', 300], ['fire', 400, 20, true], ['loaded', 40], ['scroll', 500], ['fire', 500, 40, true]]],
    ['a page that added nothing closes it for the rest of the gesture', [['scroll', 300], ['fire', 400, 20, true], ['loaded', 20], ['scroll', 500], ['fire', 600, 20, false]]],
    ['a new touch opens it again', [['scroll', 300], ['fire', 400, 20, true], ['loaded', 20], ['arm'], ['scroll', 500], ['fire', 600, 20, true]]],
    ['a closed gate still needs a movement towards the end once armed', [['scroll', 300], ['fire', 400, 20, true], ['loaded', 20], ['arm'], ['scroll', 200], ['fire', 200, 20, false]]],
  ])('%s', (_name, steps) => run(steps));
});
