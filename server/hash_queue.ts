import { ApiFailure, fail } from './results';

interface Waiter {
  start(): void;
}

/**
 * Runs the password and answer hashes a few at a time. Each costs 128 MiB and a thread of the
 * pool that static files and every other fs call share (4 threads by default): unbounded, a
 * burst of sign-ins takes every thread and the memory with it.
 *
 * Fair: each owner (a client address, an account) has at most `perOwner` jobs running or
 * waiting, so one client cannot fill the line; past the cap of waiting jobs, or after
 * `maxWaitMs` in line, a request is answered "busy" rather than held.
 */
export const HASH_PER_OWNER = 2;
export const HASH_WAIT_MS = 2_000;

export class HashQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    readonly concurrency = 2,
    readonly cap = 20,
    readonly perOwner = HASH_PER_OWNER,
    readonly maxWaitMs = HASH_WAIT_MS,
  ) {}

  private hold(owners: readonly string[], by: 1 | -1): void {
    for (const owner of owners) {
      const n = (this.held.get(owner) ?? 0) + by;
      if (n > 0) this.held.set(owner, n);
      else this.held.delete(owner);
    }
  }

  /** Runs `work` when a slot is free; fails with "busy" when an owner has its share, the line is full, or the wait runs out. */
  async run<T>(work: () => Promise<T>, owners: readonly string[] = []): Promise<T> {
    if (owners.some((o) => (this.held.get(o) ?? 0) >= this.perOwner)) fail('busy');
    if (this.running >= this.concurrency && this.waiting.length >= this.cap) fail('busy');
    this.hold(owners, 1);
    try {
      if (this.running >= this.concurrency) {
        await new Promise<void>((resolve, reject) => {
          const waiter: Waiter = {
            start: () => {
              clearTimeout(timer);
              resolve();
            },
          };
          const timer = Number.isFinite(this.maxWaitMs)
            ? setTimeout(() => {
                this.waiting.splice(this.waiting.indexOf(waiter), 1);
                reject(new ApiFailure('busy'));
              }, this.maxWaitMs)
            : undefined;
          this.waiting.push(waiter);
        });
      } else {
        this.running++;
      }
      try {
        return await work();
      } finally {
        // The slot passes straight to the next in line, so `running` never drops below the line.
        const next = this.waiting.shift();
        if (next) next.start();
        else this.running--;
      }
    } finally {
      this.hold(owners, -1);
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
