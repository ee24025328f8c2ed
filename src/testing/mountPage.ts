import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { ref, type Component } from 'vue';
import { PAGE_CONTEXT } from '@/app/contextKey';
import type { PageInstance } from '@/app/navigation/AppNavigator';
import type { NavState } from '@/app/navigation/types';
import { PAGE_VISIT } from '@/app/page/usePage';
import { makeTestContext } from './testContext';

const mounted: VueWrapper[] = [];
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

const visitOf = (visit: number, state?: NavState) => ({ id: 1, visit, state }) as unknown as PageInstance;

/**
 * Mounts a page's view as a page stack shows it: over the test context `test`,
 * brought up by a first navigation with `state`, and settled. `navigate`
 * brings it up again with a new state, as a return to it in the stack does.
 * Views are unmounted after each test.
 */
export async function mountPage(view: Component, state?: NavState, test = makeTestContext()) {
  const visit = ref(visitOf(1, state));
  const wrapper = mount(view, {
    global: { provide: { [PAGE_CONTEXT as symbol]: test.ctx, [PAGE_VISIT as symbol]: visit } },
  });
  mounted.push(wrapper);
  await flushPromises();
  const navigate = async (next?: NavState) => {
    visit.value = visitOf(visit.value.visit + 1, next);
    await flushPromises();
  };
  return { wrapper, navigate, ...test };
}
