// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { makeTestContext } from '@/testing/testContext';
import { PAGE_CONTEXT } from '../contextKey';
import type { PageInstance } from '../navigation/AppNavigator';
import type { OfferState } from '../navigation/pages';
import type { NavState } from '../navigation/types';
import type { RouteEntry } from '../navigation/routeTypes';
import PageHost from '../PageHost.vue';
import { usePage } from './usePage';
import { loadView } from '../views';

class DetailsLike {
  calls: string[] = [];
  pristine = true;
  shown: OfferState['product'] | undefined;
  /**
   * An entry without a product logs "enter -" and leaves `shown` alone, so a back keeps what was
   * on screen.
   */
  onEnter(state: OfferState | undefined): void {
    this.calls.push(`enter ${String(state?.product?.['name'] ?? '-')}`);
    if (state?.product) this.shown = state.product;
  }
  /**
   * Logs the name already held, which shows whether `onEnter` ran first: "init with -" would mean
   * the load started without its state.
   */
  async init(): Promise<void> {
    this.calls.push(`init with ${String(this.shown?.['name'] ?? '-')}`);
  }
  leave(): void {
    this.calls.push('leave');
  }
  canReopen(): boolean {
    return this.pristine;
  }
  reopen(): void {
    this.calls.push('reopen');
  }
}

/**
 * One entry for each run of the view's setup, so its length tells a kept view from a rebuilt one.
 * These are the reactive wrappers, so changes made through them reach the page.
 */
let created: DetailsLike[] = [];
const View = defineComponent({
  props: { page: { type: String, required: true } },
  setup(props) {
    const page = usePage(() => new DetailsLike());
    created.push(page);
    return () => h('p', `${props.page}: ${String(page.shown?.['name'] ?? '')}`);
  },
});

const entry: RouteEntry = {
  path: 'details',
  element: 'app-worldwide-details',
  view: async () => ({ default: View }),
  props: { page: 'details' },
};

/**
 * `usePage` watches `id` and `visit`: a higher visit under the same id enters the page again,
 * another id reopens it, and the same pair does nothing.
 */
function instance(visit: number, state?: NavState, id = 1): PageInstance {
  return {
    id,
    path: '/tabs/worldwide/details',
    match: { path: '/tabs/worldwide/details', chain: [entry], leaf: entry },
    visit,
    state,
  };
}

async function mountHost(first: PageInstance) {
  created = [];
  await loadView(entry.view!);
  const { ctx } = makeTestContext();
  const host = mount(PageHost, {
    props: { page: first, shown: true },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  });
  // `init` starts in a promise callback, so its log entry is there only once pending promises have
  // run.
  await flushPromises();
  return host;
}

describe('page views', () => {
  it('creates the page once, hands it the state of every navigation that brings it up, first before the opening load', async () => {
    const host = await mountHost(instance(1, { product: { name: 'A' } }));
    expect(host.attributes('data-page')).toBe('app-worldwide-details');
    expect(host.classes()).toContain('app-worldwide-details');
    expect(host.text()).toBe('details: A');

    // Same id, visit 1 to 2: `onEnter` runs again and `init` doesn't.
    await host.setProps({ page: instance(2, { product: { name: 'B' } }) });
    await host.setProps({ page: instance(3) }); // a back to it: no state, keeps what it shows
    await host.setProps({ shown: false });
    await nextTick();
    expect(created).toHaveLength(1);
    // Three visits give three entries but a single load, placed after the first entry. Hiding the
    // page adds no call, as it is still in the stack.
    expect(created[0]?.calls).toEqual(['enter A', 'init with A', 'enter B', 'enter -']);
    expect(host.text()).toBe('details: B');
    expect(host.attributes('inert')).toBeDefined();

    // Out of the stack, the view goes and the page is told.
    host.unmount();
    expect(created[0]?.calls.at(-1)).toBe('leave');
  });

  it('kept out of the stack, serves a later opening as a new page would: reopened, entered, loaded again', async () => {
    const host = await mountHost(instance(1, { product: { name: 'A' } }));
    const box = host.element as HTMLElement;
    box.scrollTop = 300;

    await host.setProps({ shown: false, kept: true });
    // Waits a frame before reading, so a scroll change made in that frame would show up here.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(box.scrollTop).toBe(300);
    expect(created[0]?.calls.at(-1)).toBe('leave');
    expect(host.classes()).toContain('cv-page--kept');
    // Skipped by the browser, so no inert to restyle it; hidden from assistive technology all the same.
    expect(host.attributes('inert')).toBeUndefined();
    expect(host.attributes('aria-hidden')).toBe('true');
    expect((host.vm as unknown as { canReopen(): boolean }).canReopen()).toBe(true);
    // The answer has to follow the page's present state: the slot's function asks the page at each
    // call, so a flag changed after the page was kept still counts.
    created[0]!.pristine = false;
    expect((host.vm as unknown as { canReopen(): boolean }).canReopen()).toBe(false);

    // A new instance of the same page, with the same visit count: an opening, not an address change.
    await host.setProps({ page: instance(1, { product: { name: 'C' } }, 2), shown: true, kept: false });
    await flushPromises();
    expect(created).toHaveLength(1);
    // The id goes from 1 to 2 while the visit stays 1, so the id alone marks the reopening. Only
    // the last three calls are compared, as the first opening's are still in the list.
    expect(created[0]?.calls.slice(-3)).toEqual(['reopen', 'enter C', 'init with C']);
    expect(host.text()).toBe('details: C');
    expect(host.classes()).not.toContain('cv-page--kept');
    // Shown again at the top, as a new page is.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(box.scrollTop).toBe(0);
    expect(host.attributes('inert')).toBeUndefined();

    // The same instance under a changed address (a sort in its query) is no new opening.
    const calls = created[0]!.calls.length;
    // A new object, but id 2 and visit 1 as before: neither watched value changes, so no hook
    // runs.
    await host.setProps({ page: { ...instance(1, undefined, 2), params: { sort: 'lowest' } } });
    await flushPromises();
    expect(created[0]?.calls).toHaveLength(calls);
  });
});
