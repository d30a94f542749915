import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { ModelClass, ModelRegistry } from './model_registry';
import type { BuildContext, Navigator } from './navigator';

export const RegistryContext = createContext<ModelRegistry | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<BuildContext | null>(null);

function useRegistry(): ModelRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No model registry above this component');
  return registry;
}

/** Reads a shared model and rebuilds the component whenever it notifies. */
export function useModel<M extends ChangeNotifier>(model: ModelClass<M>): M {
  const instance = useRegistry().read(model);
  useSyncExternalStore(instance.subscribe, instance.getVersion);
  return instance;
}

/**
 * What `select` makes of a shared model; the component renders again only when
 * one of the selected values changes (compared one by one, by identity), not on
 * every notification.
 */
export function useModelSelect<M extends ChangeNotifier, T extends readonly unknown[]>(model: ModelClass<M>, select: (m: M) => T): T {
  const instance = useRegistry().read(model);
  const last = useRef<T | null>(null);
  const snapshot = () => {
    const next = select(instance);
    const prev = last.current;
    if (prev && prev.length === next.length && prev.every((v, i) => Object.is(v, next[i]))) return prev;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(instance.subscribe, snapshot);
}

/** Reads a shared model without watching it (for calling its operations). */
export function useModelRead<M extends ChangeNotifier>(model: ModelClass<M>): M {
  return useRegistry().read(model);
}

/** The route (page or dialog) this component belongs to. */
export function useBuildContext(): BuildContext {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('Not inside a page');
  return ctx;
}

/** The page's route argument turned into text ("" when none, as the pages expect a text). */
export function useRouteArgumentText(): string {
  const args = useBuildContext().page?.arguments;
  return args === undefined || args === null ? '' : String(args);
}

/** True while this page is the top page of the stack (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  const ctx = useBuildContext();
  const nav = ctx.navigator;
  return useSyncExternalStore(nav.subscribe, () => nav.top === ctx.page);
}

/** The page's back action, also run by the platform back key while the page is on top. */
export function useBackAction(action: (() => void) | undefined): void {
  const { navigator, page } = useBuildContext();
  const latest = useRef(action);
  // the latest action runs, whichever render installed it
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!page || !latest.current) return;
    navigator.setBackAction(page, () => latest.current?.());
    return () => navigator.setBackAction(page, undefined);
  }, [navigator, page]);
}

/**
 * Runs `start` once, after the component's first render; a later render, or React running
 * the effects of the same instance again, starts nothing more.
 */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  });
}

/** What an opening answers: false when it opened nothing; a promise that fails when the opening failed. */
export type Opening = false | void | Promise<unknown>;

/**
 * Runs what opens something elsewhere for this page (a host screen, a web
 * page) once: further taps do nothing until the page is shown again. An
 * opening that opened nothing, or failed, leaves the page as it was.
 */
export function useOpenOnce(): (open: () => Opening) => void {
  // outside a route (a widget on its own) there is no page to hold
  const context = useContext(RouteContext);
  const latch = (context?.page ?? context?.dialog?.owner)?.latch;
  return useCallback(
    (open: () => Opening) => {
      if (latch && !latch.take()) return;
      const opening = open();
      if (opening === false) latch?.open();
      else if (opening) opening.catch(() => latch?.open());
    },
    [latch],
  );
}

export function isAlive(ctx: BuildContext): boolean {
  return !(ctx.dialog ?? ctx.page)?.lifetime.signal.aborted;
}

/**
 * While `open`, the platform back key runs `close` (the latest one given)
 * before anything else: for pickers and lists that float above the page.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.openLayer(() => latest.current());
  }, [open, navigator]);
}
