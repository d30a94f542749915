import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { useKeyboardInset } from './keyboard_avoidance';

/** A visual viewport whose reads are counted: on a phone each read lays the page out. */
class CountingViewport extends EventTarget {
  reads = 0;
  constructor(private visibleHeight: number) {
    super();
  }
  get height(): number {
    this.reads++;
    return this.visibleHeight;
  }
  get offsetTop(): number {
    this.reads++;
    return 0;
  }
  resize(height: number): void {
    this.visibleHeight = height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: CountingViewport;

function Frame() {
  const frame = useRef<HTMLDivElement>(null);
  useKeyboardInset(frame);
  return (
    <div ref={frame} data-testid="frame">
      <input aria-label="field" />
    </div>
  );
}

beforeEach(() => {
  viewport = new CountingViewport(window.innerHeight);
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'visualViewport');
});

const inset = (el: HTMLElement) => el.style.getPropertyValue('--vorn-keyboard-inset');

describe('useKeyboardInset', () => {
  it('reads the visible area only while a field has the focus, and sets no inset it already has', async () => {
    const { getByTestId, getByLabelText } = render(<Frame />);
    const frame = getByTestId('frame');
    await act(async () => {});
    // at the start no field has the focus: nothing to measure, and unset is no inset
    expect(viewport.reads).toBe(0);
    expect(inset(frame)).toBe('');
    act(() => viewport.resize(window.innerHeight - 100));
    expect(viewport.reads).toBe(0);
    expect(inset(frame)).toBe('');

    act(() => getByLabelText('field').focus());
    expect(viewport.reads).toBeGreaterThan(0);
    expect(inset(frame)).toBe('100px');

    act(() => viewport.resize(window.innerHeight));
    expect(inset(frame)).toBe('0px');
    act(() => viewport.resize(window.innerHeight - 300));
    expect(inset(frame)).toBe('300px');

    const reads = viewport.reads;
    act(() => getByLabelText('field').blur());
    // the focus gone, the inset goes back to none without a read
    expect(viewport.reads).toBe(reads);
    expect(inset(frame)).toBe('0px');
  });
});
