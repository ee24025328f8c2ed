// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useGradualList } from './gradualList';

/**
 * Counts from 1: `numbers(3)` is [1, 2, 3].
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * Mounts a real component because `useGradualList` registers an unmount hook, which needs a
 * running `setup`. It shows 3 items first and adds 4 per step; without `keyed` no key function is
 * passed, so re-sorts get no special placing.
 */
function mountList(initial: number[], keyed = false) {
  const items = ref(initial);
  const wrapper = mount(
    defineComponent({
      setup() {
        const { shown, filling } = useGradualList(() => items.value, 3, 4, keyed ? (n) => n : undefined);
        return () =>
          h(
            'ul',
            { 'aria-busy': filling.value || undefined },
            shown.value.map((n) => h('li', { key: n }, String(n))),
          );
      },
    }),
  );
  const drawn = () => wrapper.findAll('li').map((li) => Number(li.text()));
  // Returns the DOM element itself, so a test can tell a card that was kept from one that was
  // drawn anew with the same text.
  const node = (n: number) => wrapper.findAll('li').find((li) => li.text() === String(n))?.element;
  const busy = () => wrapper.get('ul').attributes('aria-busy') === 'true';
  // One painted frame, then the task after it.
  const frame = async () => {
    // The frame callback only sets a zero-delay timeout, so the clock must move on by a
    // millisecond before the count grows, and `nextTick` then lets Vue update the DOM.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    await nextTick();
  };
  return { items, wrapper, drawn, node, busy, frame };
}

beforeEach(() => {
  // Needed before mounting, since a list longer than its first items asks for a frame during
  // `setup`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useGradualList', () => {
  it('draws the first items at once and the rest a few after each frame, busy until whole', async () => {
    const { drawn, busy, frame } = mountList(numbers(10));
    expect(drawn()).toEqual([1, 2, 3]);
    expect(busy()).toBe(true);
    // Not within the frame that paints the first ones.
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(drawn()).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(1);
    await nextTick();
    // The count goes 3, 7, 11; the last step is capped by the ten items there are.
    expect(drawn()).toEqual(numbers(7));
    await frame();
    expect(drawn()).toEqual(numbers(10));
    expect(busy()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts once the list arrives, and never draws less than it showed when the list changes', async () => {
    const { items, drawn, busy, frame } = mountList([]);
    expect(drawn()).toEqual([]);
    // With an empty list nothing was scheduled, so it is the change of length that starts the
    // growth.
    items.value = numbers(7);
    await nextTick();
    expect(drawn()).toEqual([1, 2, 3]);
    await frame();
    expect(drawn()).toEqual(numbers(7));

    // Re-sorted: drawn whole at once.
    items.value = numbers(7).reverse();
    await nextTick();
    expect(drawn()).toEqual(numbers(7).reverse());
    // Longer: goes on from there.
    items.value = numbers(12);
    await nextTick();
    expect(drawn()).toEqual(numbers(7));
    expect(busy()).toBe(true);
    await frame();
    expect(drawn()).toEqual(numbers(11));
  });

  it('puts the first items of a re-sort in place at once, swapping with the ones there, the rest after', async () => {
    const { items, drawn, node, busy, frame } = mountList(numbers(7), true);
    await frame();
    const kept = node(4);
    // The last one first: the three that fill the screen change, and one card below it.
    items.value = [7, ...numbers(6)];
    await nextTick();
    // Three swaps on 1 to 7 lead here: 7 trades places with 1, then 1 with 2, then 2 with 3, which
    // ends up last. Items 4, 5 and 6 never move.
    expect(drawn()).toEqual([7, 1, 2, 4, 5, 6, 3]);
    expect(node(4)).toBe(kept);
    // All seven items are drawn already; busy now means that some still wait for their own places.
    expect(busy()).toBe(true);
    await frame();
    expect(drawn()).toEqual([7, ...numbers(6)]);
    expect(busy()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // None of these is a pure re-sort: the first list is shorter than what was drawn, the second has
  // lost 6 and 7, and the third keeps every drawn item in place, so its eighth item waits for the
  // next step.
  it.each([
    ['fewer items', [2, 1, 4], [2, 1, 4]],
    ['other items', [9, 8, 1, 2, 3, 4, 5], [9, 8, 1, 2, 3, 4, 5]],
    ['more items after the drawn ones', [...numbers(7), 8], numbers(7)],
  ])('draws a keyed list with %s whole at once, up to what it showed', async (_name, next, expected) => {
    const { items, drawn, frame } = mountList(numbers(7), true);
    await frame();
    items.value = next;
    await nextTick();
    expect(drawn()).toEqual(expected);
  });

  it('leaves nothing scheduled once the view is gone', async () => {
    const { wrapper } = mountList(numbers(20));
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const resorted = mountList(numbers(7), true);
    await resorted.frame();
    resorted.items.value = numbers(7).reverse();
    await nextTick();
    // Proves that placing was still pending, without which the zero after unmounting would show
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    resorted.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
