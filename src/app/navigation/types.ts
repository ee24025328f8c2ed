import type { Post, Product } from '../../services/records';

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
}

/** Page logic that wants the state of every navigation that brings it up. */
export interface EntersWithState {
  onEnter(state: NavState | undefined): void;
}
