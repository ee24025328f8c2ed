import { inject, onBeforeUnmount, reactive, watch, type InjectionKey, type Ref } from 'vue';
import type { PageContext } from '../context';
import { useContext } from '../contextKey';
import type { PageInstance } from '../navigation/AppNavigator';
import { NO_PARAMS, type AddressParams } from '../navigation/address';
import type { NavState } from '../navigation/types';

/** The stack entry of the page being rendered; its `visit` moves on with every navigation that brings it up. */
export const PAGE_VISIT: InjectionKey<Readonly<Ref<PageInstance>>> = Symbol('page-visit');

interface PageHooks {
  init?(): unknown;
  onEnter?(state: NavState | undefined, params: AddressParams): void;
  leave?(): void;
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
 * - `leave()`, if the page has it, is called when the view goes, i.e. when
 *   the page leaves the stack.
 *
 * Outside a page stack (a frame, a test mounting the view alone) there is no
 * navigation, and `onEnter` is not called.
 */
export function usePage<T extends object>(create: (ctx: PageContext) => T): T {
  const ctx = useContext();
  const page = reactive(create(ctx)) as T & PageHooks;
  const visit = inject(PAGE_VISIT, undefined);
  if (visit && typeof page.onEnter === 'function') {
    watch(
      () => visit.value.visit,
      () => page.onEnter?.(visit.value.state, visit.value.params ?? NO_PARAMS),
      { immediate: true },
    );
  }
  // The view goes when its page leaves the stack (or the app ends).
  if (typeof page.leave === 'function') onBeforeUnmount(() => page.leave?.());
  if (typeof page.init === 'function') {
    Promise.resolve()
      .then(() => page.init?.())
      .catch((error: unknown) => ctx.log.error(error));
  }
  return page;
}
