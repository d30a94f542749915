/*
 * Checks the generation counter alone, without requests: steps are played in order, the number
 * each one returns is kept under a name, and only at the end is it asked which numbers still
 * count.
 */
import { describe, expect, it } from 'vitest';
import { RequestGeneration } from './request_generation';

/**
 * These are method names of the class, called by index below.
 */
type Step = 'startOver' | 'extend' | 'dropAll';

describe('RequestGeneration', () => {
  // each case: requests started in order (with a name), then which names may still be applied
  it.each<[string, Array<[Step, string?]>, string[]]>([
    ['a lone first page', [['startOver', 'p1']], ['p1']],
    ['next pages of the same list', [['startOver', 'p1'], ['extend', 'p2'], ['extend', 'p3']], ['p1', 'p2', 'p3']],
    ['a refresh while the next page is on its way', [['startOver', 'p1'], ['extend', 'p2'], ['startOver', 'refresh']], ['refresh']],
    ['a new order, then its next page', [['startOver', 'old'], ['startOver', 'new'], ['extend', 'new2']], ['new', 'new2']],
    ['everything dropped when the user leaves', [['startOver', 'p1'], ['extend', 'p2'], ['dropAll']], []],
    ['a request after the drop is current again', [['startOver', 'p1'], ['dropAll'], ['startOver', 'again']], ['again']],
  ])('%s', (_name, steps, current) => {
    const generation = new RequestGeneration();
    const started: Array<[string, number]> = [];
    for (const [step, name] of steps) {
      if (step === 'dropAll') generation.dropAll();
      else started.push([name!, generation[step]()]);
    }
    // For the refresh case the numbers are p1 = 1, p2 = 1, refresh = 2, so only the refresh is
    // left.
    expect(started.filter(([, g]) => generation.isCurrent(g)).map(([n]) => n)).toEqual(current);
  });

  it('two lists keep their own generations', () => {
    const guides = new RequestGeneration();
    const columns = new RequestGeneration();
    const g = guides.startOver();
    const c = columns.startOver();
    guides.startOver();
    // Both got number 1, and only the guides moved on to 2. With one shared counter both would be
    // stale.
    expect([guides.isCurrent(g), columns.isCurrent(c)]).toEqual([false, true]);
  });
});
