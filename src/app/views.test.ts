/*
 * Checks when `prepareMatch` finishes, not just that it does, by racing it against a task queued
 * beforehand. Promise callbacks run before the next task, so a known view comes first; a fetched
 * one waits for a task of its own and comes second.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { RouteEntry, RouteMatch } from './navigation/routeTypes';
import { builtInView, prepareMatch, viewOf } from './views';

const matchOf = (leaf: RouteEntry): RouteMatch => ({ path: `/${leaf.path}`, chain: [leaf], leaf });

/** Settles with what happened first: the preparation, or a task queued before it started. */
async function firstOf(prepare: () => Promise<void>): Promise<string[]> {
  const order: string[] = [];
  // The promise's executor runs at once, so this message is queued before `prepare` is called and
  // stays ahead of any message that `nextTask` posts.
  const task = new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      order.push('task');
      resolve();
    };
    channel.port2.postMessage(null);
  });
  // Waits for both, so the result has two entries whichever came first.
  await Promise.all([prepare().then(() => order.push('prepared')), task]);
  return order;
}

describe('views', () => {
  it('knows a built-in view from the start and prepares its page within the task', async () => {
    const view: Component = { name: 'Start', render: () => null };
    const entry: RouteEntry = { path: 'start', element: 'app-start', view: builtInView(view) };
    expect(viewOf(entry)).toBe(view);
    expect(await firstOf(() => prepareMatch(matchOf(entry)))).toEqual(['prepared', 'task']);
  });

  it('draws a view fetched just now only after another task, and a known one at once', async () => {
    const view: Component = { name: 'Later', render: () => null };
    const entry: RouteEntry = { path: 'later', element: 'app-later', view: async () => ({ default: view }) };
    expect(viewOf(entry)).toBeUndefined();
    expect(await firstOf(() => prepareMatch(matchOf(entry)))).toEqual(['task', 'prepared']);
    expect(viewOf(entry)).toBe(view);
    // The same entry again: its loader is now a key in the map of loaded views, so nothing is
    // fetched and no extra task is awaited.
    expect(await firstOf(() => prepareMatch(matchOf(entry)))).toEqual(['prepared', 'task']);
  });
});
