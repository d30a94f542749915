import type { ModelDefinition } from './ModelRegistry';

/** The shared models, outermost first; each is created on first read. */
export const modelDefinitions: ModelDefinition[] = [];
