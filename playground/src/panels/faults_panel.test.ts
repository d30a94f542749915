/*
 * Table-driven checks of how a typed fault is validated, how a server answer is filtered into
 * usable state, and how a fault is put into words.
 */
import { describe, expect, it } from 'vitest';
import { faultState, faultText } from '../dev_server';
import { faultOf } from './faults_panel';

describe('the API faults panel', () => {
  // A string as the third value is the expected refusal. "ignored" for hang shows that the kinds
  // without a number disregard the amount.
  it.each([
    ['slow', '1500', { kind: 'slow', ms: 1500 }],
    ['slow', '0', 'A delay is a whole number of ms from 1 to 60000.'],
    ['slow', 'soon', 'A delay is a whole number of ms from 1 to 60000.'],
    ['status', '500', { kind: 'status', status: 500 }],
    ['status', '200', 'An error status is from 400 to 599.'],
    ['drop', '', { kind: 'drop' }],
    ['hang', 'ignored', { kind: 'hang' }],
  ] as const)('reads %s %j as %j', (kind, amount, fault) => {
    expect(faultOf(kind, amount)).toEqual(fault);
  });

  // Of three entries one survives: "explode" is no known kind, and the last has no operation. The
  // number 7 drops out of the operations, and a null body gives empty lists instead of throwing.
  it('reads the server answer, leaving out what it cannot use', () => {
    const body = {
      code: 100000,
      data: {
        operations: ['VornUser/getCode', 7, 'VornUser/login'],
        list: [
          { operation: 'VornUser/getCode', fault: { kind: 'status', status: 503 } },
          { operation: 'VornUser/login', fault: { kind: 'explode' } },
          { fault: { kind: 'drop' } },
        ],
      },
    };
    expect(faultState(body)).toEqual({ operations: ['VornUser/getCode', 'VornUser/login'], active: [{ operation: 'VornUser/getCode', fault: { kind: 'status', status: 503 } }] });
    expect(faultState(null)).toEqual({ operations: [], active: [] });
  });

  it.each([
    [{ kind: 'slow', ms: 200 }, 'slow 200 ms'],
    [{ kind: 'status', status: 500 }, 'status 500'],
    [{ kind: 'drop' }, 'dropped connection'],
    [{ kind: 'hang' }, 'hang'],
  ] as const)('names %j "%s"', (fault, text) => {
    expect(faultText(fault)).toBe(text);
  });
});
