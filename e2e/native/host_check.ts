import { expect, type Locator } from '@playwright/test';
import type { ScriptedHost } from '../fixtures';

/** The host self-check page: one line per item, each with its state and what it received. */
export class HostCheckView {
  readonly root: Locator;

  constructor(host: ScriptedHost) {
    this.root = host.module.locator('[data-route="/dev/host_check"]');
  }

  item(id: string): Locator {
    return this.root.locator(`[data-item="${id}"]`);
  }

  get summary(): Locator {
    return this.root.locator('[data-summary]');
  }

  /** Waits until every line has an outcome; the outcome of each line by its id. */
  async outcomes(timeout = 20_000): Promise<Record<string, string>> {
    await expect(this.summary).not.toHaveAttribute('data-summary', 'wait', { timeout });
    const lines = await this.root.locator('[data-item]').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-item') ?? '', e.getAttribute('data-state') ?? ''] as const),
    );
    return Object.fromEntries(lines);
  }

  /** The ids of the lines in a state other than pass and skip. */
  async failing(timeout?: number): Promise<string[]> {
    const outcomes = await this.outcomes(timeout);
    return Object.entries(outcomes)
      .filter(([, state]) => state !== 'pass' && state !== 'skip')
      .map(([id]) => id);
  }
}
