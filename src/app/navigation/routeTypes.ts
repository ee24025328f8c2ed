import type { AddressParams } from './address';
import type { PageName } from './pages';
import type { NavState } from './types';

/** A lazily imported view module (a page or a frame); its default export is the component. */
export type ViewLoader = () => Promise<{ default: unknown }>;

/**
 * One entry of the route table. `path` is relative to the parent entry and may
 * have several segments ("flight/details"); the empty path matches the
 * parent's own address. An entry either shows a view (possibly with child
 * entries shown inside it) or redirects.
 */
export interface RouteEntry {
  path: string;
  /** The page's name, for an entry of the table of pages. */
  name?: PageName;
  /** Element name of the page, put on its root element ("app-worldwide-cruises"). */
  element?: string;
  view?: ViewLoader;
  /** Props handed to the view. */
  props?: Record<string, unknown>;
  /** Absolute ("/tabs/corvane") or relative to the parent's address ("home"). */
  redirectTo?: string;
  children?: RouteEntry[];
  /** The children are pages of one stack shown inside this entry's view (a frame). */
  stack?: boolean;
  /**
   * The address parameters that name what a state record hands this page
   * (the record's id), so that a reload, a back or forward, or a link opens
   * the same record without the state.
   */
  paramsFrom?: (state: NavState) => AddressParams | undefined;
}

/** A resolved address: the entries matched from the root down to the page, and the address itself. */
export interface RouteMatch {
  /** Canonical address: "/" followed by the matched segments. */
  path: string;
  chain: RouteEntry[];
  /** The page: the last entry of the chain. */
  leaf: RouteEntry;
}
