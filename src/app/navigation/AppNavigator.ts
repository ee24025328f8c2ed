import type { Logger } from '../../services/logger';
import type { HistoryPort } from './history';
import { resolveAddress } from './resolve';
import type { RouteEntry, RouteMatch } from './routeTypes';
import type { NavState, Navigator } from './types';

/** One page of a stack. Replaced by a new object whenever a navigation brings it up. */
export interface PageInstance {
  /** Stays the same for as long as the page lives. */
  readonly id: number;
  readonly path: string;
  readonly match: RouteMatch;
  /** Counts the navigations that brought the page up, its creation included. */
  readonly visit: number;
  /** The state record of the latest of those navigations (undefined when it carried none). */
  readonly state: NavState | undefined;
}

/** A section: the start screen, or a frame with its own page stack. */
export interface NavSection {
  readonly key: string;
  /** The frame entry whose view holds the stack; undefined for a section of one page. */
  readonly frame: RouteEntry | undefined;
  /** Bottom to top. */
  readonly pages: readonly PageInstance[];
}

export interface NavSnapshot {
  readonly active: string | undefined;
  /** In order of creation; a section, once created, lives as long as the app. */
  readonly sections: readonly NavSection[];
  readonly top: PageInstance | undefined;
}

export interface AppNavigatorOptions {
  routes: RouteEntry[];
  history: HistoryPort;
  /** Loads what a navigation is about to show; a failure refuses the navigation. */
  prepare?: (match: RouteMatch) => Promise<void>;
  log?: Logger;
}

interface StackState {
  key: string;
  frame: RouteEntry | undefined;
  pages: PageInstance[];
}

interface TrailEntry {
  seq: number;
  path: string;
}

/** How long an in-app back waits for the browser to report its move before going on. */
const POP_WAIT_MS = 1000;

function seqOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const seq = (data as { cv?: unknown }).cv;
  return typeof seq === 'number' && Number.isInteger(seq) ? seq : undefined;
}

/**
 * The app's navigator: resolves addresses through the route table, keeps a
 * page stack per section and hands each navigation's state record to the page
 * it brings up. The browser's history follows it: forward navigations add an
 * entry, the in-app back goes back through the history where the entry before
 * is the page below, and the browser's own back and forward buttons are
 * played as navigations.
 *
 * Navigations run one after another, in the order asked for.
 */
export class AppNavigator implements Navigator {
  private readonly sections = new Map<string, StackState>();
  private active: string | undefined;
  private nextId = 1;
  private nextSeq = 1;
  private trail: TrailEntry[] = [];
  private pos = 0;
  private pendingPop: { seq: number; done: () => void } | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private listeners = new Set<(snapshot: NavSnapshot) => void>();
  private current: NavSnapshot = { active: undefined, sections: [], top: undefined };

  constructor(private readonly options: AppNavigatorOptions) {}

  get snapshot(): NavSnapshot {
    return this.current;
  }

  /** Address of the page on screen ("" before the first navigation). */
  get currentPath(): string {
    return this.current.top?.path ?? '';
  }

  subscribe(listener: (snapshot: NavSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once every navigation asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Resolves an address without going there. */
  resolve(address: string): RouteMatch | undefined {
    return resolveAddress(this.options.routes, address);
  }

  /**
   * The first navigation: the browser's current address (a reload or a link)
   * becomes the only page of its section; an address outside the table lands
   * on "/".
   */
  start(): Promise<void> {
    const { history } = this.options;
    history.onPop((path, data) => this.onPop(path, data));
    return this.run(async () => {
      const match = this.resolve(history.location()) ?? this.resolve('/');
      if (!match) throw new Error('The route table has no page for "/"');
      await this.options.prepare?.(match);
      const seq = seqOf(history.entryData()) ?? 0;
      this.nextSeq = seq + 1;
      this.trail = [{ seq, path: match.path }];
      this.pos = 0;
      history.replace(match.path, { cv: seq });
      this.place(match, undefined, true);
      this.emit();
    });
  }

  navigate(segments: string[], state?: NavState): Promise<boolean> {
    return this.go(segments.join('/'), state, false);
  }

  navigateByUrl(url: string): Promise<boolean> {
    return this.go(url, undefined, false);
  }

  navigateRoot(url: string): Promise<boolean> {
    return this.go(url, undefined, true);
  }

  back(fallback: string): Promise<boolean> {
    return this.run(async () => {
      const section = this.active === undefined ? undefined : this.sections.get(this.active);
      const pages = section?.pages ?? [];
      const below = pages.at(-2);
      if (section && below) {
        section.pages = [...pages.slice(0, -2), this.revisit(below, undefined)];
        this.emit();
        await this.followBack(below.path);
        return true;
      }
      const match = this.resolve(fallback);
      if (!match || !(await this.prepared(match))) return false;
      this.place(match, undefined, true);
      this.replaceEntry(match.path);
      this.emit();
      return true;
    });
  }

  private go(address: string, state: NavState | undefined, asRoot: boolean): Promise<boolean> {
    return this.run(async () => {
      const match = this.resolve(address);
      if (!match) {
        this.options.log?.error(`No page for the address "${address}"`);
        return false;
      }
      if (!(await this.prepared(match))) return false;
      this.place(match, state, asRoot);
      if (match.path === this.trail[this.pos]?.path) this.replaceEntry(match.path);
      else this.pushEntry(match.path);
      this.emit();
      return true;
    });
  }

  /** A move through the browser's history, by its buttons or by our own back. */
  private onPop(path: string, data: unknown): void {
    const seq = seqOf(data);
    const index = seq === undefined ? -1 : this.trail.findIndex((e) => e.seq === seq);
    if (this.pendingPop && seq === this.pendingPop.seq) {
      this.pos = index;
      this.pendingPop.done();
      return;
    }
    void this.run(async () => {
      const forward = seq !== undefined && seq > (this.trail[this.pos]?.seq ?? 0);
      if (index >= 0) {
        this.pos = index;
      } else {
        // An entry from before the last reload: what lay around it is unknown.
        const known = seq ?? this.nextSeq++;
        this.trail = [{ seq: known, path }];
        this.pos = 0;
        if (seq === undefined) this.options.history.replace(path, { cv: known });
      }
      const match = this.resolve(path);
      if (!match || !(await this.prepared(match))) {
        // Keep the page on screen and its address.
        if (this.currentPath) this.replaceEntry(this.currentPath);
        return;
      }
      const inStack = this.sectionOf(match).pages.some((p) => p.path === match.path);
      // Back to a page no longer in its stack: it comes up alone, as when opened directly.
      this.place(match, undefined, !forward && !inStack);
      this.emit();
    });
  }

  /** After popping a page: go back through the history when the entry before is that page. */
  private async followBack(path: string): Promise<void> {
    const previous = this.trail[this.pos - 1];
    if (!previous || previous.path !== path) {
      this.replaceEntry(path);
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, POP_WAIT_MS);
      const pending = { seq: previous.seq, done: finish };
      function finish(): void {
        clearTimeout(timer);
        resolve();
      }
      this.pendingPop = pending;
      this.options.history.back();
    });
    this.pendingPop = undefined;
  }

  private async prepared(match: RouteMatch): Promise<boolean> {
    try {
      await this.options.prepare?.(match);
      return true;
    } catch (error) {
      this.options.log?.error(error);
      return false;
    }
  }

  /** The section of a page: the nearest frame above it, or the page alone. */
  private sectionOf(match: RouteMatch): StackState {
    const frame = match.chain.slice(0, -1).reverse().find((e) => e.stack === true);
    const key = frame ? (frame.element ?? frame.path) : match.path;
    return this.sections.get(key) ?? { key, frame, pages: [] };
  }

  /**
   * Shows the page of `match` on top of its section: a page already in the
   * stack under that address is returned to (the pages above it dropped);
   * as root, it becomes the only page.
   */
  private place(match: RouteMatch, state: NavState | undefined, asRoot: boolean): void {
    const { key, frame, pages } = this.sectionOf(match);
    const index = pages.findIndex((p) => p.path === match.path);
    const existing = pages[index];
    const page = existing ? this.revisit(existing, state) : this.create(match, state);
    const kept = asRoot ? [] : pages.slice(0, index >= 0 ? index : pages.length);
    this.sections.set(key, { key, frame, pages: [...kept, page] });
    this.active = key;
  }

  private create(match: RouteMatch, state: NavState | undefined): PageInstance {
    return { id: this.nextId++, path: match.path, match, visit: 1, state };
  }

  private revisit(page: PageInstance, state: NavState | undefined): PageInstance {
    return { ...page, visit: page.visit + 1, state };
  }

  private pushEntry(path: string): void {
    const seq = this.nextSeq++;
    this.trail = [...this.trail.slice(0, this.pos + 1), { seq, path }];
    this.pos = this.trail.length - 1;
    this.options.history.push(path, { cv: seq });
  }

  private replaceEntry(path: string): void {
    const seq = this.trail[this.pos]?.seq ?? this.nextSeq++;
    this.trail[this.pos] = { seq, path };
    this.options.history.replace(path, { cv: seq });
  }

  private emit(): void {
    const sections = [...this.sections.values()].map((s) => ({ key: s.key, frame: s.frame, pages: [...s.pages] }));
    const active = sections.find((s) => s.key === this.active);
    this.current = { active: this.active, sections, top: active?.pages.at(-1) };
    for (const listener of this.listeners) listener(this.current);
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
