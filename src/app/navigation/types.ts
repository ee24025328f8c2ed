import type { AddressParams } from './address';
import type { PageName, PageState, PlainPageName } from './pages';

/**
 * The record a page hands to the page it opens; it exists only for that
 * navigation. The navigator carries it without looking into it: each page's
 * own is given by the table of pages.
 */
export type NavState = Readonly<Record<string, unknown>>;

/** What `open` takes after the page's name: the page's state, nothing for a page that takes none, or either. */
export type StateArgs<N extends PageName> =
  PageState<N> extends undefined
    ? []
    : undefined extends PageState<N>
      ? [state?: Exclude<PageState<N>, undefined>]
      : [state: PageState<N>];

/** The navigation operations that pages use. Pages are named as in the table of pages. */
export interface Navigator {
  /** Opens a page with the state it takes. */
  open<N extends PageName>(page: N, ...state: StateArgs<N>): Promise<boolean>;
  /**
   * Opens a page in place of the one on screen, which leaves its stack; the
   * address becomes the new page's, in the same history entry.
   */
  replace<N extends PageName>(page: N, ...state: StateArgs<N>): Promise<boolean>;
  /** Opens a page as the new root of its section (side-menu entries). */
  openRoot(page: PlainPageName): Promise<boolean>;
  /** Goes back one page; opens `fallback` when the page is the first of its stack. */
  back(fallback: PlainPageName): Promise<boolean>;
  /**
   * Puts the customer's choices into the address of the named page (its
   * query), replacing its history entry, so that a reload keeps them. The page
   * is not brought up again. Nothing changes unless that page is the one on
   * screen: a choice settled late (a pause in typing, an answer on its way)
   * must not land in the address of the page opened meanwhile.
   */
  setParams(page: PageName, params: AddressParams): Promise<boolean>;
}

/**
 * Page logic that wants the state of every navigation that brings it up,
 * with the parameters of the address it is shown under.
 */
export interface EntersWithState<S> {
  onEnter(state: S | undefined, params?: AddressParams): void;
}

/** A pop-up that the browser's back (a phone's back gesture) closes before it leaves the page. */
export interface BackLayerHandle {
  /** The pop-up closed by itself (its own button, Escape, a tap beside it). */
  closed(): void;
}

/** Where pop-ups sign in as they open, so that the browser's back closes the top one first. */
export interface BackLayers {
  /** `close` is called when the customer goes back while the pop-up is the top one. */
  open(close: () => void): BackLayerHandle;
}
