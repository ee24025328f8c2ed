import type { Post, Product } from '@/services/records';
import type { AddressParams } from './address';

/** The record a page hands to the page it opens; it exists only for that navigation. */
export interface NavState {
  product?: Product | Post;
  deal?: Product;
  isFromSuitcase?: boolean;
}

/** The navigation operations that pages use. Every address is resolved through the route table. */
export interface Navigator {
  /** Opens a route (path segments, the first starting with "/") with a state record. */
  navigate(segments: string[], state?: NavState): Promise<boolean>;
  /** Opens an address; one without a leading "/" is taken from the root all the same. */
  navigateByUrl(url: string): Promise<boolean>;
  /** Opens a route as the new root of the section (side-menu entries). */
  navigateRoot(url: string): Promise<boolean>;
  /** Goes back one page; opens `fallback` when the page is the first of its stack. */
  back(fallback: string): Promise<boolean>;
  /**
   * Puts the customer's choices into the address of the page on screen (its
   * query), replacing its history entry, so that a reload keeps them. The page
   * is not brought up again.
   */
  setParams(params: AddressParams): Promise<boolean>;
}

/**
 * Page logic that wants the state of every navigation that brings it up,
 * with the parameters of the address it is shown under.
 */
export interface EntersWithState {
  onEnter(state: NavState | undefined, params?: AddressParams): void;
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
