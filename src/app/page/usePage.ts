import { inject, onBeforeUnmount, reactive, watch, type InjectionKey, type Ref } from 'vue';
import type { PageContext } from '../context';
import { useContext } from '../contextKey';
import type { PageInstance } from '../navigation/AppNavigator';
import { NO_PARAMS, type AddressParams } from '../navigation/address';
import type { NavState } from '../navigation/types';

/** The stack entry of the page being rendered; its `visit` moves on with every navigation that brings it up. */
export const PAGE_VISIT: InjectionKey<Readonly<Ref<PageInstance>>> = Symbol('page-visit');

/**
 * What the page's host may ask of the page logic it holds: whether its view
 * may be kept for the page's next opening, and that it has left the stack.
 */
export interface PageKeep {
  canReopen?: () => boolean;
  left?: () => void;
}

/** The host's keep slot, filled by `usePage`. */
export const PAGE_KEEP: InjectionKey<PageKeep> = Symbol('page-keep');

interface PageHooks {
  init?(): unknown;
  onEnter?(state: NavState | undefined, params: AddressParams): void;
  leave?(): void;
  canReopen?(): boolean;
  reopen?(): void;
}

/**
 * How a page view gets its page logic.
 *
 * The route table names each page's view as a lazily imported module
 * (`view: () => import('./SomePage.vue')`) with optional `props` for it. The
 * frame renders every page of its stack and shows the top one, so a page's
 * view and logic live as long as the page stays in the stack. The page's
 * root element is wrapped in an element with the page's element name as
 * class and `data-page` ("app-worldwide-cruises").
 *
 * In the view's `<script setup>`:
 *
 * ```ts
 * const page = usePage((ctx) => new WorldwideCruisesPage(ctx));
 * ```
 *
 * `usePage` creates the page object once, wraps it in `reactive()` and
 * returns the wrapper (render its fields, call its operations). Then:
 * - `onEnter(state, params)`, if the page has it, is called on every
 *   navigation that brings the page up: its creation, a return to it in the
 *   stack, a back to it (which carries no state). `state` is that
 *   navigation's state record, or undefined; a page that gets none keeps what
 *   it had. `params` are the parameters of the address the page is shown
 *   under (its query: a record's id, a sort choice). The first call
 *   comes before `init`, so `init` can use what the page was opened with.
 * - `init()`, if the page has it, is called once: the opening load. A
 *   rejection is written to the log.
 * - `leave()`, if the page has it, is called when the page leaves the stack:
 *   as its view goes, or is kept (below).
 *
 * - `canReopen()` and `reopen()`, if the page has both: a page that left the
 *   stack in a state a new one would show too (its load done, no choice of
 *   the customer's in force) may be kept hidden with its view, and given to
 *   the next opening of its address. That opening then runs as a creation
 *   does: `reopen()` first (the page is in the stack again), then `onEnter`,
 *   then `init`, while what the page showed stays on screen until its load
 *   has replaced it.
 *
 * Outside a page stack (a frame, a test mounting the view alone) there is no
 * navigation, and `onEnter` is not called.
 */
export function usePage<T extends object>(create: (ctx: PageContext) => T): T {
  const ctx = useContext();
  const page = reactive(create(ctx)) as T & PageHooks;
  const visit = inject(PAGE_VISIT, undefined);
  const init = () => {
    if (typeof page.init !== 'function') return;
    Promise.resolve()
      .then(() => page.init?.())
      .catch((error: unknown) => ctx.log.error(error));
  };
  if (visit) {
    // A new page instance under the same view: the host kept the view for this opening.
    watch(
      [() => visit.value.id, () => visit.value.visit],
      ([id], before) => {
        const reopened = before.length > 0 && before[0] !== id;
        if (reopened) page.reopen?.();
        page.onEnter?.(visit.value.state, visit.value.params ?? NO_PARAMS);
        if (reopened) init();
      },
      { immediate: true },
    );
  }
  const keep = inject(PAGE_KEEP, undefined);
  if (keep && typeof page.canReopen === 'function' && typeof page.reopen === 'function') {
    keep.canReopen = () => page.canReopen?.() === true;
  }
  if (keep) keep.left = () => page.leave?.();
  // The view goes when its page leaves the stack (or the app ends).
  if (typeof page.leave === 'function') onBeforeUnmount(() => page.leave?.());
  init();
  return page;
}
