/*
 * Mounts a small probe under StrictMode and rerenders it with a new number, so the recorded starts
 * show which render's callback ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { useStartOnce } from './hooks';

afterEach(cleanup);

describe('useStartOnce', () => {
  it('starts once after the first render, not again on later renders', () => {
    const starts: number[] = [];
    function Probe({ n }: { n: number }) {
      useStartOnce(() => starts.push(n));
      return <span>{n}</span>;
    }
    const shown = render(
      <StrictMode>
        <Probe n={1} />
      </StrictMode>,
    );
    shown.rerender(
      <StrictMode>
        <Probe n={2} />
      </StrictMode>,
    );
    // Without the hook's ref guard the list would also hold the 2 from the rerender.
    expect(starts).toEqual([1]);
  });
});
