import { markRaw, type Component } from 'vue';
import { whenIdle } from '@/components/whenIdle';
import type { RouteEntry, RouteMatch, ViewLoader } from './navigation/routeTypes';

/** The views loaded so far, by their loader (one view may serve many routes). */
const loaded = new Map<ViewLoader, Component>();

/**
 * A view's code could not be had: the network went, or the server no longer
 * has the file (a new build replaced the one this copy of the app came from).
 */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(`A part of the app could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'CodeLoadError';
  }
}

export async function loadView(loader: ViewLoader): Promise<Component> {
  const known = loaded.get(loader);
  if (known) return known;
  let module: { default: unknown };
  try {
    module = await loader();
  } catch (error) {
    throw new CodeLoadError(error);
  }
  const view = markRaw(module.default as Component);
  loaded.set(loader, view);
  return view;
}

/** The view of a loader that has answered already, without waiting for it. */
export function loadedView(loader: ViewLoader): Component | undefined {
  return loaded.get(loader);
}

/** A view that is part of the app's own script: known from the start, never fetched. */
export function builtInView(view: Component): ViewLoader {
  const loader: ViewLoader = () => Promise.resolve({ default: view });
  loaded.set(loader, markRaw(view));
  return loader;
}

/** Resolves in a task of its own; unlike a timer's, not held back while the app is in the background. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The view of an entry; loaded before any navigation shows it (see `prepareMatch`). */
export function viewOf(entry: RouteEntry | undefined): Component | undefined {
  return entry?.view ? loaded.get(entry.view) : undefined;
}

/**
 * Loads every view that a navigation is about to show: the frames and the
 * page. A view fetched just now was set up in the task that brought it;
 * drawing it waits for the next one, so the two make no single long task.
 */
export async function prepareMatch(match: RouteMatch): Promise<void> {
  let fetched = false;
  for (const entry of match.chain) {
    if (!entry.view) continue;
    fetched ||= !loaded.has(entry.view);
    await loadView(entry.view);
  }
  if (fetched) await nextTask();
}

function allLoaders(routes: RouteEntry[]): ViewLoader[] {
  return routes.flatMap((e) => [...(e.view ? [e.view] : []), ...allLoaders(e.children ?? [])]);
}

type IdleScheduler = (task: () => void) => void;

const idle: IdleScheduler = (task) => void whenIdle(task, 2000, 200);

/**
 * Fetches the views not loaded yet one by one in idle time, so that later
 * navigations don't wait for them. A view that fails to load is left for its
 * first use.
 */
export function preloadViews(routes: RouteEntry[], extra: ViewLoader[] = [], schedule: IdleScheduler = idle): void {
  const queue = [...new Set([...allLoaders(routes), ...extra])].filter((l) => !loaded.has(l));
  const next = (): void => {
    const loader = queue.shift();
    if (!loader) return;
    schedule(() => {
      loadView(loader).then(next, next);
    });
  };
  next();
}
