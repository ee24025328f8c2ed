/**
 * The browser's session history as the navigator sees it: the current
 * address, the data of the current entry, adding and replacing entries,
 * going back, and hearing of the user's back and forward moves.
 */
export interface HistoryPort {
  /** The current address: path and query. */
  location(): string;
  /** The data stored with the current entry (null when there is none). */
  entryData(): unknown;
  push(path: string, data: unknown): void;
  replace(path: string, data: unknown): void;
  /** Goes back one entry; the move is reported through `onPop` later. */
  back(): void;
  /** Called on every move through the history (the browser's back and forward buttons, `back()`). */
  onPop(listener: (path: string, data: unknown) => void): void;
}

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}
  location(): string {
    return this.win.location.pathname + this.win.location.search;
  }
  entryData(): unknown {
    return this.win.history.state;
  }
  push(path: string, data: unknown): void {
    this.win.history.pushState(data, '', path);
  }
  replace(path: string, data: unknown): void {
    this.win.history.replaceState(data, '', path);
  }
  back(): void {
    this.win.history.back();
  }
  onPop(listener: (path: string, data: unknown) => void): void {
    this.win.addEventListener('popstate', (event) =>
      listener(this.win.location.pathname + this.win.location.search, event.state),
    );
  }
}

/**
 * A session history in memory that behaves as a browser's: moves are
 * reported asynchronously, adding an entry drops the entries ahead.
 * For tests, `go` plays the user's back and forward buttons.
 */
export class MemoryHistory implements HistoryPort {
  readonly entries: { path: string; data: unknown }[];
  index = 0;
  private listeners: ((path: string, data: unknown) => void)[] = [];

  constructor(initial = '/', data: unknown = null) {
    this.entries = [{ path: initial, data }];
  }
  location(): string {
    return this.current().path;
  }
  entryData(): unknown {
    return this.current().data;
  }
  push(path: string, data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { path, data });
    this.index++;
  }
  replace(path: string, data: unknown): void {
    this.entries[this.index] = { path, data };
  }
  back(): void {
    void this.go(-1);
  }
  /** Moves by `delta` entries; does nothing past either end. Resolves once the move is reported. */
  go(delta: number): Promise<void> {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return Promise.resolve();
    this.index = target;
    const { path, data } = this.current();
    return new Promise((resolve) =>
      setTimeout(() => {
        for (const listener of this.listeners) listener(path, data);
        resolve();
      }, 0),
    );
  }
  onPop(listener: (path: string, data: unknown) => void): void {
    this.listeners.push(listener);
  }
  /** The paths of all entries, for assertions. */
  paths(): string[] {
    return this.entries.map((e) => e.path);
  }
  private current(): { path: string; data: unknown } {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('history is empty');
    return entry;
  }
}
