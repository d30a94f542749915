import { fail } from './results';

/**
 * Runs the password and answer hashes a few at a time. Each costs 128 MiB and a thread of the
 * pool that static files and every other fs call share (4 threads by default): unbounded, a
 * burst of sign-ins takes every thread and the memory with it. Past the cap of waiting jobs a
 * sign-in is answered "busy" at once instead of growing the line.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly concurrency = 2,
    readonly cap = 20,
  ) {}

  /** Runs `work` when a slot is free; fails with "busy" when `cap` jobs already wait. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.cap) fail('busy');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` never drops below the line.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
