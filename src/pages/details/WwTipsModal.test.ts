// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_CONTEXT } from '@/app/contextKey';
import { makeTestContext } from '@/testing/testContext';
import WwTipsModal from './WwTipsModal.vue';

/**
 * Each field holds a different text, so a tip that reads the wrong field fails its row. The image
 * with a handler attribute gives the `[onerror]` check something that the dialog has to drop.
 */
const offer = {
  id: 1,
  acf: {
    acf_when_to_go: '<p>November to March</p>',
    things_to_do: '<ul><li>Desert safari</li></ul>',
    best_places_to_eat: '<p>Al Fahidi <img src="x" onerror="top.__xss(1)"></p>',
    must_know: '<p>Visa on arrival</p>',
  },
};

/**
 * Mounts the dialog with `close` as a spy and a test context under the `PAGE_CONTEXT` symbol. The
 * cast to `never` lets a test pass a partial input, such as one with no offer.
 */
function modal(data: object | undefined) {
  const close = vi.fn();
  const wrapper = mount(WwTipsModal, {
    props: { input: { data } as never, close },
    global: { provide: { [PAGE_CONTEXT as symbol]: makeTestContext().ctx } },
  });
  return { wrapper, close };
}

describe('tips dialog', () => {
  // The first column is an index into `TIPS`, so these rows must keep the order of that list.
  it.each([
    [0, 'When to go', 'when_to_go_white', 'November to March'],
    [1, 'Things to do', 'things_to_do_white', 'Desert safari'],
    [2, 'Best place to eat', 'best_place_white', 'Al Fahidi'],
    [3, 'Must know', 'must_know_white', 'Visa on arrival'],
  ])('tip %i shows "%s", its white picture and its own text', (clicked, caption, picture, body) => {
    const { wrapper } = modal({ clicked, object: offer });
    expect(wrapper.find('h2').text()).toBe(caption);
    expect(wrapper.find('.ww-tips-modal__picture').attributes('src')).toBe(`/assets/img/${picture}.svg`);
    // `text()` trims, so the space before the image in "Al Fahidi " does not count.
    expect(wrapper.find('.ww-tips-modal__body').text()).toBe(body);
    expect(wrapper.find('[onerror]').exists()).toBe(false);
  });

  it('shows the caption without content when there is no offer, and closes without a result', async () => {
    const { wrapper, close } = modal({ clicked: 3, object: undefined });
    expect(wrapper.find('h2').text()).toBe('Must know');
    expect(wrapper.find('.ww-tips-modal__body').text()).toBe('');
    await wrapper.get('button[aria-label="Close"]').trigger('click');
    // The empty argument list matters: a handler that passed the click event on to `close` would
    // fail here.
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });
});
