/*
 * Exercises the registry with a source model, a model derived from it and a third that no test
 * reads. The derived model records the ids passed to it, so its list shows when updates ran, while
 * static counters on the other two show when their constructors ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelRegistry, derivedModel, plainModel } from './model_registry';
import { ChangeNotifier } from './change_notifier';

class SourceModel extends ChangeNotifier {
  static created = 0;
  selected: { id?: string } | null = null;
  constructor() {
    super();
    SourceModel.created++;
  }
  select(v: { id?: string } | null) {
    this.selected = v;
    this.notifyListeners();
  }
}

class DerivedModel extends ChangeNotifier {
  fetched: string[] = [];
  fetch(id: string) {
    this.fetched.push(id);
  }
}

class UnusedModel extends ChangeNotifier {
  static created = 0;
  constructor() {
    super();
    UnusedModel.created++;
  }
}

const definitions = () => [
  plainModel(SourceModel),
  plainModel(UnusedModel),
  derivedModel(DerivedModel, SourceModel, (d: DerivedModel, s: SourceModel) => {
    if (s.selected?.id) d.fetch(s.selected.id);
  }),
];

describe('model registry', () => {
  it('creates a model at its first read and serves the same instance after', () => {
    // The counters are static and outlive a test, so they start from zero here whatever ran
    // earlier.
    SourceModel.created = 0;
    UnusedModel.created = 0;
    const registry = new ModelRegistry(definitions());
    expect(SourceModel.created).toBe(0);
    const a = registry.read(SourceModel);
    a.select({ id: 'x' });
    expect(registry.read(SourceModel)).toBe(a);
    expect(registry.read(SourceModel).selected).toEqual({ id: 'x' });
    expect(SourceModel.created).toBe(1);
    expect(UnusedModel.created).toBe(0);
    expect(registry.isCreated(UnusedModel)).toBe(false);
  });

  it('updates the derived model at creation and at every notification of its source, only once read', () => {
    const registry = new ModelRegistry(definitions());
    const source = registry.read(SourceModel);
    source.select({ id: 'before' }); // the derived model does not exist yet
    const derived = registry.read(DerivedModel);
    // Creation runs one update with the source's current state, which is how 'before' arrives
    // without a notification.
    expect(derived.fetched).toEqual(['before']);
    source.select({ id: '7' });
    source.select({ id: '7' });
    source.select(null);
    source.select({});
    // Of the four selections after creation, both '7's arrive because repeats are not merged,
    // while null and {} fail the id check in the update.
    expect(derived.fetched).toEqual(['before', '7', '7']);
    expect(registry.read(DerivedModel)).toBe(derived);
  });

  it('disposes the created models and stops derived updates', () => {
    const registry = new ModelRegistry(definitions());
    // Reading the derived model first also creates its source; nothing is selected yet, so the
    // first update fetches nothing.
    const derived = registry.read(DerivedModel);
    const source = registry.read(SourceModel);
    const spy = vi.spyOn(source, 'dispose');
    registry.dispose();
    expect(spy).toHaveBeenCalledOnce();
    expect(derived.isDisposed).toBe(true);
    source.select({ id: 'after' });
    expect(derived.fetched).toEqual([]);
  });

  it('refuses a model that is not registered', () => {
    expect(() => new ModelRegistry([]).read(SourceModel)).toThrow(/not registered/);
  });
});
