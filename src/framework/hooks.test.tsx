/*
 * Checks when the hooks run an effect or render again, by having small probe components write to
 * an array that is compared afterwards. The selection test drives a real registry and notifier
 * instead of mocks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { RegistryContext, useModelSelect, useStartOnce } from './hooks';
import { ChangeNotifier } from './change_notifier';
import { ModelRegistry, plainModel } from './model_registry';

afterEach(cleanup);

describe('useStartOnce', () => {
  it('starts once after the first render, not again on later renders', () => {
    const starts: number[] = [];
    function Probe({ n }: { n: number }) {
      useStartOnce(() => starts.push(n));
      return <span>{n}</span>;
    }
    // Strict mode runs the effects of a new component twice in development, so a single entry
    // shows that the guard survives this as well as the later render.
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
    expect(starts).toEqual([1]);
  });
});

class Picker extends ChangeNotifier {
  shown = false;
  items: readonly string[] = ['a'];
  /**
   * The fields change before the notification because subscribers take their new snapshot while it
   * runs.
   */
  set(change: Partial<Pick<Picker, 'shown' | 'items'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

describe('useModelSelect', () => {
  it('renders again when a selected value changes, not when only another part of the model does', () => {
    const registry = new ModelRegistry([plainModel(Picker)]);
    const picker = registry.read(Picker);
    const renders: string[] = [];
    function Items() {
      const [items] = useModelSelect(Picker, (m) => [m.items] as const);
      // Written during render, so every render leaves an entry. Strict mode is left out here, as
      // its double rendering would add entries.
      renders.push(items.join(''));
      return <span>{items.join('')}</span>;
    }
    const shown = render(
      <RegistryContext.Provider value={registry}>
        <Items />
      </RegistryContext.Provider>,
    );
    act(() => picker.set({ shown: true }));
    act(() => picker.set({ shown: false }));
    expect(renders).toEqual(['a']);
    // a new list of the same length and entries is still a change of what is shown
    act(() => picker.set({ items: ['b'] }));
    act(() => picker.set({ items: ['b', 'c'] }));
    expect(renders).toEqual(['a', 'b', 'bc']);
    expect(shown.container.textContent).toBe('bc');
  });
});
