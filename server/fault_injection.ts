import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerFailure } from './replies';
import type { Envelope } from './results';

/** What the development server does to one API operation instead of answering it at once. */
export type Fault =
  | { kind: 'slow'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'hang' };

export const FAULT_KINDS = ['slow', 'status', 'drop', 'hang'] as const;
/** apply's answer for a request it took over: nothing more may be sent. */
export const TAKEN = Symbol('taken');
/** A delay longer than this is a hang, which has its own kind. */
export const MAX_DELAY_MS = 60_000;
/** A hung request is let go after this long, so a forgotten one does not hold its connection for ever. */
const HANG_MS = 10 * 60_000;

/** A fault from outside input, or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'fault must be an object';
  const f = input as Record<string, unknown>;
  switch (f.kind) {
    case 'slow':
      if (!Number.isInteger(f.ms) || (f.ms as number) < 1 || (f.ms as number) > MAX_DELAY_MS) return `ms must be a whole number from 1 to ${MAX_DELAY_MS}`;
      return { kind: 'slow', ms: f.ms as number };
    case 'status':
      if (!Number.isInteger(f.status) || (f.status as number) < 400 || (f.status as number) > 599) return 'status must be from 400 to 599';
      return { kind: 'status', status: f.status as number };
    case 'drop':
    case 'hang':
      return { kind: f.kind };
    default:
      return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
}

/**
 * Faults chosen per operation ("app_mod/act") in the playground. Only a development server has
 * one: a server without it answers every request as it comes.
 */
export class FaultInjector {
  private readonly faults = new Map<string, Fault>();
  private readonly held = new Set<() => void>();

  constructor(private readonly wait: (ms: number, signal: AbortSignal) => Promise<void> = delay) {}

  set(operation: string, fault: Fault | null): void {
    if (fault) this.faults.set(operation, fault);
    else this.faults.delete(operation);
  }

  list(): Array<{ operation: string; fault: Fault }> {
    return [...this.faults].map(([operation, fault]) => ({ operation, fault }));
  }

  clear(): void {
    this.faults.clear();
  }

  /** Lets every held request go (the server is closing). */
  releaseAll(): void {
    for (const release of [...this.held]) release();
  }

  /**
   * Runs before the operation. Answers the envelope to send instead, TAKEN when the request was
   * taken over (dropped or hung), or undefined to go on with the operation. (Not the reply itself:
   * it is a thenable, which an async function would wait for.)
   */
  async apply(operation: string, req: FastifyRequest, reply: FastifyReply): Promise<Envelope | typeof TAKEN | undefined> {
    const fault = this.faults.get(operation);
    if (!fault) return undefined;
    switch (fault.kind) {
      case 'slow':
        await this.hold(req, fault.ms);
        return undefined;
      case 'status':
        return answerFailure(reply, fault.status, fault.status >= 500 ? 'internal' : 'badRequest');
      case 'drop':
        // no answer at all: the client sees the connection go
        reply.hijack();
        req.raw.socket.destroy();
        return TAKEN;
      case 'hang':
        reply.hijack();
        await this.hold(req, HANG_MS);
        req.raw.socket.destroy();
        return TAKEN;
    }
  }

  /** Waits `ms`, or less when the client goes away or the server closes. */
  private async hold(req: FastifyRequest, ms: number): Promise<void> {
    const stop = new AbortController();
    const release = () => stop.abort();
    this.held.add(release);
    req.raw.socket.once('close', release);
    try {
      await this.wait(ms, stop.signal);
    } finally {
      this.held.delete(release);
      req.raw.socket.off('close', release);
    }
  }
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });
}
