/**
 * The drawn pages of a frame's stack, as plain data: which page each host
 * shows, which hosts are out of the stack, and which of those keep their views.
 *
 * A page that leaves the stack goes in two steps. `placePages` marks its host
 * out, and it stays drawn, hidden like any page under the top one. `takeDown`,
 * which the frame runs in a task of its own after the one that brings the
 * next page up (taking a view down costs about as much as setting the next
 * one up, whose load then starts sooner), drops it, or keeps it when its page
 * says a new one would show the same. The next opening of its address then
 * takes the kept host over, and shows it again at once instead of setting up
 * its view anew. Only the `KEPT_PAGES` most recently left are kept.
 */
import type { PageInstance } from './navigation/AppNavigator';

/** What the hosts need of a page: its lifelong id and its address. */
export interface StackPage {
  readonly id: number;
  readonly path: string;
}

/** One drawn page: its host keeps its key while a later opening of the same address takes it over. */
export interface StackHost<P extends StackPage = PageInstance> {
  readonly key: number;
  readonly page: P;
  /** Out of the stack, until its view is taken down or given to the next opening of its address. */
  readonly out?: boolean;
  /** Kept for that opening: the larger, the more recently it left. */
  readonly keptSince?: number;
}

/** Asks the view of a host whether it may serve the next opening of its page's address. */
export type CanReopen = (key: number) => boolean;

/** How many pages out of the stack keep their views. */
export const KEPT_PAGES = 6;

/** The hosts of a stack drawn for the first time. */
export function hostsOf<P extends StackPage>(pages: readonly P[]): StackHost<P>[] {
  return pages.map((page) => ({ key: page.id, page }));
}

/**
 * The hosts after the stack became `pages` (bottom to top). A page still in
 * the stack keeps its host, with its latest instance; a page gone from it
 * leaves its host out. A page new to the stack takes over the out host of
 * its address if that host's view can reopen, else gets a host of its own,
 * and an out host of its address that can't reopen goes at once.
 */
export function placePages<P extends StackPage>(
  hosts: readonly StackHost<P>[],
  pages: readonly P[],
  canReopen: CanReopen,
): StackHost<P>[] {
  const now = new Map(pages.map((p) => [p.id, p]));
  const placed = new Set<number>();
  let next = hosts.map((h): StackHost<P> => {
    const page = now.get(h.page.id);
    if (!page) return h.out ? h : { ...h, out: true };
    placed.add(page.id);
    return { key: h.key, page };
  });
  for (const page of pages) {
    if (placed.has(page.id)) continue;
    const kept = next.find((h) => h.out && h.page.path === page.path);
    if (kept && canReopen(kept.key)) {
      next = next.map((h) => (h === kept ? { key: h.key, page } : h));
    } else {
      if (kept) next = next.filter((h) => h !== kept);
      next = [...next, { key: page.id, page }];
    }
  }
  return next;
}

/** Whether some host left the stack and awaits `takeDown`. */
export function awaitsTakeDown(hosts: readonly StackHost<StackPage>[]): boolean {
  return hosts.some((h) => h.out && h.keptSince === undefined);
}

/**
 * The hosts once those that left the stack since the last take-down are
 * dropped or kept, in stack order, and the kept beyond `KEPT_PAGES` are
 * dropped, the least recently left first.
 */
export function takeDown<P extends StackPage>(hosts: readonly StackHost<P>[], canReopen: CanReopen): StackHost<P>[] {
  let latest = Math.max(0, ...hosts.map((h) => h.keptSince ?? 0));
  const staying = hosts.flatMap((h): StackHost<P>[] => {
    if (!h.out || h.keptSince !== undefined) return [h];
    return canReopen(h.key) ? [{ ...h, keptSince: ++latest }] : [];
  });
  const kept = staying.filter((h) => h.keptSince !== undefined).sort((a, b) => b.keptSince! - a.keptSince!);
  const dropped = new Set(kept.slice(KEPT_PAGES));
  return staying.filter((h) => !dropped.has(h));
}
