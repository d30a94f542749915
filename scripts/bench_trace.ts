/**
 * Where a page's main thread spent the time up to a user-timing mark, from a
 * Chrome trace: script, compile, HTML and CSS parsing, style, layout, paint,
 * other work and idle time, with the images requested before the mark.
 */
import type { TraceEvent } from './bench_cdp';

export interface Breakdown {
  /** navigation start to the mark */
  totalMs: number;
  buckets: Record<string, number>;
  images: number;
}

// the innermost known event decides where a slice of time goes
const BUCKET: Record<string, string> = {
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'V8.ParseFunction': 'compile',
  'V8.CompileLazy': 'compile',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GC_SCAVENGER': 'GC',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  DecodeImage: 'image decode',
  // the new document and its script context
  'DocumentLoader::CommitNavigation': 'page set-up',
  'LocalWindowProxy::Initialize': 'page set-up',
  'Frame::Detach': 'page set-up',
  'Document::shutdown': 'page set-up',
};

export const BUCKETS = ['page set-up', 'parse HTML', 'parse CSS', 'compile', 'script', 'GC', 'style', 'layout', 'paint', 'image decode', 'other', 'idle'];

/** The page's main thread: the renderer thread that ran its navigation. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number; start: number } | null {
  const nav = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'));
  if (!nav) return null;
  return { pid: nav.pid, tid: nav.tid, start: nav.ts };
}

export function breakdown(events: TraceEvent[], mark: string): Breakdown | null {
  const main = mainThread(events);
  const end = events.find((e) => e.name === mark && (!main || e.pid === main.pid));
  if (!main || !end) return null;
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined && e.ts < end.ts && e.ts + e.dur! > main.start)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const buckets: Record<string, number> = Object.fromEntries(BUCKETS.map((b) => [b, 0]));
  // clip each slice to the window, then give its time less its children's to its bucket
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, main.start));
  const stack: Array<{ e: TraceEvent; bucket: string; self: number }> = [];
  let busy = 0;
  const pop = () => {
    const top = stack.pop()!;
    buckets[top.bucket] += top.self / 1000;
  };
  for (const e of slices) {
    while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= e.ts) pop();
    const parent = stack[stack.length - 1];
    const time = clip(e);
    if (parent) parent.self -= time;
    else busy += time;
    stack.push({ e, bucket: BUCKET[e.name] ?? parent?.bucket ?? 'other', self: time });
  }
  while (stack.length) pop();
  const totalMs = (end.ts - main.start) / 1000;
  buckets.idle = totalMs - busy / 1000;
  const images = events.filter(
    (e) => e.name === 'ResourceSendRequest' && e.ts < end.ts && /\.(png|jpe?g|webp|gif|svg)(\?|$)/.test(String(e.args?.data?.url ?? '')),
  ).length;
  return { totalMs, buckets, images };
}
