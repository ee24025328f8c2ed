import type { Logger } from '@/services/logger';
import { addressOf, hasParams, NO_PARAMS, paramsOf, type AddressParams } from './address';
import type { HistoryPort } from './history';
import { resolveAddress } from './resolve';
import type { RouteEntry, RouteMatch } from './routeTypes';
import type { BackLayerHandle, BackLayers, NavState } from './types';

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
  /** The parameters of the page's address (its query); none when absent. */
  readonly params?: AddressParams;
}

/** The address a page is shown under: its path and its parameters. */
export function pageAddress(page: PageInstance): string {
  return addressOf(page.path, page.params);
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
  /** Hears why a navigation after the first was refused by `prepare` (the first one's fails `start`). */
  onPrepareFailed?: (error: unknown) => void;
  log?: Logger;
}

interface StackState {
  key: string;
  frame: RouteEntry | undefined;
  pages: PageInstance[];
}

/** A pop-up signed in with the navigator, and the history entry it added. */
interface Layer {
  close: () => void;
  open: boolean;
  seq: number | undefined;
}

interface TrailEntry {
  seq: number;
  /** The address of the entry: path and query. */
  path: string;
  /** The pop-up that added this entry over the page's own. */
  layer?: Layer;
}

/** How long an in-app back waits for the browser to report its move before going on. */
const POP_WAIT_MS = 1000;

/** The parameters an address brings along; undefined when it has none. */
function ownParams(address: string): AddressParams | undefined {
  const params = paramsOf(address);
  return hasParams(params) ? params : undefined;
}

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
 * Addresses carry parameters in their query: a page opened with a state
 * record gets those its route names for it (`paramsFrom`, the record's id),
 * any other gets the query of the address it was opened with, and a return
 * to a page in the stack without parameters of its own keeps the page's.
 * Pages of a stack are told apart by their path alone: a second record for
 * the same page returns to that page, in a new history entry.
 *
 * Pop-ups sign in as they open (`open`, the `BackLayers` side): each adds a
 * history entry over the page's own, so the browser's back closes the top
 * pop-up and leaves the page as it was; a pop-up that closes by itself takes
 * its entry back with it.
 *
 * Navigations run one after another, in the order asked for.
 */
export class AppNavigator implements BackLayers {
  private readonly sections = new Map<string, StackState>();
  private active: string | undefined;
  private nextId = 1;
  private nextSeq = 1;
  private trail: TrailEntry[] = [];
  private pos = 0;
  private pendingPop: { seq: number; done: () => void } | undefined;
  private layers: Layer[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private listeners = new Set<(snapshot: NavSnapshot) => void>();
  private current: NavSnapshot = { active: undefined, sections: [], top: undefined };

  constructor(private readonly options: AppNavigatorOptions) {}

  get snapshot(): NavSnapshot {
    return this.current;
  }

  /** Path of the page on screen ("" before the first navigation). */
  get currentPath(): string {
    return this.current.top?.path ?? '';
  }

  /** Address of the page on screen, with its parameters. */
  get currentAddress(): string {
    return this.current.top ? pageAddress(this.current.top) : '';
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
      const opened = history.location();
      const direct = this.resolve(opened);
      const match = direct ?? this.resolve('/');
      if (!match) throw new Error('The route table has no page for "/"');
      await this.options.prepare?.(match);
      const seq = seqOf(history.entryData()) ?? 0;
      this.nextSeq = seq + 1;
      const page = this.place(match, undefined, true, direct ? paramsOf(opened) : NO_PARAMS);
      const address = pageAddress(page);
      this.trail = [{ seq, path: address }];
      this.pos = 0;
      history.replace(address, { cv: seq });
      this.emit();
    });
  }

  /** Opens a route (path segments, the first starting with "/") with a state record. */
  navigate(segments: string[], state?: NavState): Promise<boolean> {
    return this.go(segments.join('/'), state, false);
  }

  /** Opens an address; one without a leading "/" is taken from the root all the same. */
  navigateByUrl(url: string): Promise<boolean> {
    return this.go(url, undefined, false);
  }

  /**
   * Opens a route in place of the page on screen: that page leaves its stack,
   * and the new one takes its history entry.
   */
  replaceWith(segments: string[], state?: NavState): Promise<boolean> {
    return this.go(segments.join('/'), state, false, true);
  }

  /** Opens a route as the new root of the section. */
  navigateRoot(url: string): Promise<boolean> {
    return this.go(url, undefined, true);
  }

  /** Goes back one page; opens the address `fallback` when the page is the first of its stack. */
  back(fallback: string): Promise<boolean> {
    return this.run(async () => {
      const section = this.active === undefined ? undefined : this.sections.get(this.active);
      const pages = section?.pages ?? [];
      const below = pages.at(-2);
      if (section && below) {
        section.pages = [...pages.slice(0, -2), this.revisit(below, undefined, undefined)];
        this.emit();
        await this.followBack(pageAddress(below));
        return true;
      }
      const match = this.resolve(fallback);
      if (!match || !(await this.prepared(match))) return false;
      const page = this.place(match, undefined, true, ownParams(fallback));
      this.replaceEntry(pageAddress(page));
      this.emit();
      return true;
    });
  }

  /**
   * Puts choices into the address of the page on screen, replacing its history
   * entry (see `Navigator`); with `path`, only when that page is the one at `path`.
   */
  setParams(params: AddressParams, path?: string): Promise<boolean> {
    return this.run(async () => {
      const section = this.active === undefined ? undefined : this.sections.get(this.active);
      const top = section?.pages.at(-1);
      if (!section || !top || (path !== undefined && top.path !== path)) return false;
      const page: PageInstance = { ...top, params: { ...params } };
      section.pages = [...section.pages.slice(0, -1), page];
      this.replaceEntry(pageAddress(page));
      this.emit();
      return true;
    });
  }

  /** Signs in a pop-up as it opens; the browser's back then closes it before anything else. */
  open(close: () => void): BackLayerHandle {
    const layer: Layer = { close, open: true, seq: undefined };
    this.layers.push(layer);
    void this.run(async () => {
      if (!layer.open) return;
      const address = this.trail[this.pos]?.path ?? this.currentAddress;
      const seq = this.nextSeq++;
      this.trail = [...this.trail.slice(0, this.pos + 1), { seq, path: address, layer }];
      this.pos = this.trail.length - 1;
      this.options.history.push(address, { cv: seq });
      layer.seq = seq;
    });
    return { closed: () => this.layerClosed(layer) };
  }

  /** A pop-up closed by itself: its history entry goes, unless a navigation has taken its place. */
  private layerClosed(layer: Layer): void {
    if (!layer.open) return;
    this.forget(layer);
    void this.run(async () => {
      const current = this.trail[this.pos];
      const previous = this.trail[this.pos - 1];
      if (layer.seq === undefined || current?.seq !== layer.seq || !previous) return;
      await this.historyBack(previous.seq);
      // A choice made while the pop-up was open (a sort) went into the pop-up's entry.
      const address = this.currentAddress;
      if (address && this.trail[this.pos]?.path !== address) this.replaceEntry(address);
    });
  }

  private forget(layer: Layer): void {
    layer.open = false;
    this.layers = this.layers.filter((l) => l !== layer);
  }

  private go(address: string, state: NavState | undefined, asRoot: boolean, inPlace = false): Promise<boolean> {
    return this.run(async () => {
      const match = this.resolve(address);
      if (!match) {
        this.options.log?.error(`No page for the address "${address}"`);
        return false;
      }
      if (!(await this.prepared(match))) return false;
      const own = state && match.leaf.paramsFrom ? (match.leaf.paramsFrom(state) ?? NO_PARAMS) : ownParams(address);
      const active = this.active === undefined ? undefined : this.sections.get(this.active);
      if (inPlace && active) active.pages = active.pages.slice(0, -1);
      const page = this.place(match, state, asRoot, own);
      const target = pageAddress(page);
      if (inPlace || target === this.trail[this.pos]?.path) this.replaceEntry(target);
      else this.pushEntry(target);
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
      if (
        index >= 0 &&
        index < this.pos &&
        this.closeLayersAbove(index) &&
        this.trail[index]?.path === this.currentAddress
      ) {
        // Only pop-ups were above: they are closed, the page stays as it was.
        this.pos = index;
        return;
      }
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
      this.place(match, undefined, !forward && !inStack, ownParams(path));
      this.emit();
    });
  }

  /** Closes the open pop-ups whose entries lie above the entry at `index`, the top one first. */
  private closeLayersAbove(index: number): boolean {
    const above = this.trail
      .slice(index + 1, this.pos + 1)
      .map((e) => e.layer)
      .filter((layer): layer is Layer => layer !== undefined && layer.open)
      .reverse();
    for (const layer of above) {
      this.forget(layer);
      layer.close();
    }
    return above.length > 0;
  }

  /** After popping a page: go back through the history when the entry before is that page. */
  private async followBack(path: string): Promise<void> {
    const previous = this.trail[this.pos - 1];
    if (!previous || previous.path !== path) {
      this.replaceEntry(path);
      return;
    }
    await this.historyBack(previous.seq);
  }

  /** Goes back one history entry, to the one numbered `seq`, without playing the move as a navigation. */
  private async historyBack(seq: number): Promise<void> {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(finish, POP_WAIT_MS);
      const pending = { seq, done: finish };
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
      this.options.onPrepareFailed?.(error);
      return false;
    }
  }

  /** The section of a page: the nearest frame above it, or the page alone. */
  private sectionOf(match: RouteMatch): StackState {
    const frame = match.chain
      .slice(0, -1)
      .reverse()
      .find((e) => e.stack === true);
    const key = frame ? (frame.element ?? frame.path) : match.path;
    return this.sections.get(key) ?? { key, frame, pages: [] };
  }

  /**
   * Shows the page of `match` on top of its section: a page already in the
   * stack under that address is returned to (the pages above it dropped);
   * as root, it becomes the only page.
   */
  /** `params`: the navigation's own; undefined keeps those of a page already in the stack. */
  private place(
    match: RouteMatch,
    state: NavState | undefined,
    asRoot: boolean,
    params: AddressParams | undefined,
  ): PageInstance {
    const { key, frame, pages } = this.sectionOf(match);
    const index = pages.findIndex((p) => p.path === match.path);
    const existing = pages[index];
    const page = existing ? this.revisit(existing, state, params) : this.create(match, state, params);
    const kept = asRoot ? [] : pages.slice(0, index >= 0 ? index : pages.length);
    this.sections.set(key, { key, frame, pages: [...kept, page] });
    this.active = key;
    return page;
  }

  private create(match: RouteMatch, state: NavState | undefined, params: AddressParams | undefined): PageInstance {
    return { id: this.nextId++, path: match.path, match, visit: 1, state, params: params ?? NO_PARAMS };
  }

  private revisit(page: PageInstance, state: NavState | undefined, params: AddressParams | undefined): PageInstance {
    return { ...page, visit: page.visit + 1, state, params: params ?? page.params ?? NO_PARAMS };
  }

  private pushEntry(path: string): void {
    const seq = this.nextSeq++;
    if (this.trail[this.pos]?.layer) {
      // Leaving a page from one of its pop-ups: the new page takes the pop-up's entry.
      this.trail = [...this.trail.slice(0, this.pos), { seq, path }];
      this.options.history.replace(path, { cv: seq });
      return;
    }
    this.trail = [...this.trail.slice(0, this.pos + 1), { seq, path }];
    this.pos = this.trail.length - 1;
    this.options.history.push(path, { cv: seq });
  }

  private replaceEntry(path: string): void {
    const seq = this.trail[this.pos]?.seq ?? this.nextSeq++;
    this.trail[this.pos] = { ...this.trail[this.pos], seq, path };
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
