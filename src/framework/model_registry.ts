/*
 * Keeps one instance per model class and builds it on demand. A read returns the stored instance
 * or constructs one from its definition; for a derived model it also reads the source through the
 * same method, runs the update and subscribes it. Disposal drops the subscriptions first, then the
 * models.
 */
import type { ChangeNotifier } from './change_notifier';

export type ModelClass<M extends ChangeNotifier = ChangeNotifier> = new () => M;

export type ModelDefinition =
  | { model: ModelClass }
  | {
      model: ModelClass;
      /** A derived model: updated at creation and each time `source` notifies. */
      source: ModelClass;
      update: (derived: never, source: never) => void;
    };

export function plainModel<M extends ChangeNotifier>(model: ModelClass<M>): ModelDefinition {
  return { model };
}

export function derivedModel<D extends ChangeNotifier, S extends ChangeNotifier>(
  model: ModelClass<D>,
  source: ModelClass<S>,
  update: (derived: D, source: S) => void,
): ModelDefinition {
  return { model, source, update: update as (d: never, s: never) => void };
}

/** The root's models: each created the first time a screen reads it, disposed with the root. */
export class ModelRegistry {
  private readonly definitions = new Map<ModelClass, ModelDefinition>();
  private readonly instances = new Map<ModelClass, ChangeNotifier>();
  private readonly unsubscribes: Array<() => void> = [];

  constructor(definitions: ModelDefinition[]) {
    // A class listed twice keeps its last definition.
    for (const d of definitions) this.definitions.set(d.model, d);
  }

  read<M extends ChangeNotifier>(model: ModelClass<M>): M {
    const existing = this.instances.get(model);
    if (existing) return existing as M;
    const def = this.definitions.get(model);
    if (!def) throw new Error(`Model ${model.name} is not registered`);
    const instance = new def.model();
    // Stored before the source is read, so a chain of sources that leads back here finds this
    // instance instead of recursing without end.
    this.instances.set(model, instance);
    if ('source' in def) {
      const source = this.read(def.source);
      const update = () => def.update(instance as never, source as never);
      update();
      this.unsubscribes.push(source.subscribe(update));
    }
    return instance as M;
  }

  isCreated(model: ModelClass): boolean {
    return this.instances.has(model);
  }

  dispose(): void {
    // splice(0) empties the list as it hands it over, so a second dispose unsubscribes nothing
    // again.
    this.unsubscribes.splice(0).forEach((u) => u());
    for (const m of this.instances.values()) m.dispose();
    this.instances.clear();
  }
}
