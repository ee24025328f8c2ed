// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import SlideLayer from './SlideLayer.vue';

beforeEach(() => {
  // With frames on the fake clock a test can stop between the first and the second one, which is
  // where the opening steps differ. Vue's own flush runs on promises and stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const FRAME = 16;

/**
 * The listener goes in as the prop `onOpen`, which is how Vue passes a handler for `open`. With
 * `show` left false nothing is drawn until a test sets it.
 */
function layer(show = false, onOpen?: () => void) {
  return mount(SlideLayer, {
    props: { show, place: 'end', label: 'Menu', besideLabel: 'Close the menu', 'aria-modal': 'true', onOpen },
    slots: { default: () => h('button', { class: 'inside' }, 'Home') },
  });
}

describe('the slide layer', () => {
  it('is drawn when first shown, opens from the frame after the one that lays it out closed, then settles', async () => {
    // Whether the layer was still inert, so unable to take the focus, when it said it was open.
    const inertAtOpen: boolean[] = [];
    // The callback reads `wrapper`, which has no value until `layer` returns. Starting hidden
    // keeps `open` from being emitted during the mount, where that read would throw.
    const wrapper = layer(false, () => inertAtOpen.push(wrapper.get('.cv-layer').attributes('inert') !== undefined));
    expect(wrapper.find('.cv-layer').exists()).toBe(false);

    await wrapper.setProps({ show: true });
    const root = wrapper.get('.cv-layer');
    expect(root.classes()).not.toContain('cv-layer--open');
    expect(root.attributes('inert')).toBeDefined();
    expect(wrapper.emitted('open')).toBeUndefined();

    // The first frame lays the layer out closed, which gives the transition a state to start from.
    // Were the class set in this frame already, the panel would appear without sliding.
    vi.advanceTimersByTime(FRAME);
    await nextTick();
    expect(root.classes()).not.toContain('cv-layer--open');
    vi.advanceTimersByTime(FRAME);
    await nextTick();
    expect(root.classes()).toContain('cv-layer--open');
    expect(root.attributes('inert')).toBeUndefined();
    expect(wrapper.emitted('open')).toHaveLength(1);
    // `inert` has to be gone from the document before `open` is emitted, because a listener that
    // moves the focus into an inert layer would get nowhere.
    expect(inertAtOpen).toEqual([false]);
    expect(wrapper.emitted('opened')).toBeUndefined();

    // No transition runs here: the timer ends the motion.
    vi.advanceTimersByTime(400);
    expect(wrapper.emitted('opened')).toHaveLength(1);

    const panel = wrapper.get('[role="dialog"]');
    expect(panel.attributes('aria-label')).toBe('Menu');
    expect(panel.attributes('aria-modal')).toBe('true');
    expect(panel.find('.inside').exists()).toBe(true);
  });

  it('closes at once by its class and stays in the document; opening again takes a frame to the focus, none to the class', async () => {
    const wrapper = layer(true);
    // A layer mounted open has no motion to wait for: `opened` is there before the clock has
    // moved.
    expect(wrapper.emitted('opened')).toHaveLength(1);

    await wrapper.setProps({ show: false });
    const root = wrapper.get('.cv-layer');
    expect(root.classes()).not.toContain('cv-layer--open');
    expect(root.attributes('inert')).toBeDefined();
    // Stands in for the browser's own event and ends the closing ahead of the timer.
    await wrapper.get('[role="dialog"]').trigger('transitionend');
    expect(wrapper.emitted('closed')).toHaveLength(1);
    // The motion ended once: the timer adds nothing.
    vi.advanceTimersByTime(400);
    expect(wrapper.emitted('closed')).toHaveLength(1);

    await wrapper.setProps({ show: true });
    // The layer is laid out closed already, so the class needs no frame this time. The one `open`
    // counted here comes from the mount, and the second follows a frame later.
    expect(root.classes()).toContain('cv-layer--open');
    expect(wrapper.emitted('open')).toHaveLength(1);
    vi.advanceTimersByTime(FRAME);
    expect(wrapper.emitted('open')).toHaveLength(2);
  });

  it('shown and hidden again before its first frame never opens', async () => {
    const wrapper = layer();
    await wrapper.setProps({ show: true });
    await wrapper.setProps({ show: false });
    // Long enough for both opening frames and the timer that ends a motion, so an opening not
    // called off would show by now.
    vi.advanceTimersByTime(400);
    await nextTick();
    expect(wrapper.get('.cv-layer').classes()).not.toContain('cv-layer--open');
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it('the dim beside the panel is a named button that answers taps, Enter, Space and Escape, and nothing else', async () => {
    const wrapper = layer(true);
    const beside = wrapper.get('.cv-layer__beside');
    expect([beside.attributes('role'), beside.attributes('aria-label')]).toEqual(['button', 'Close the menu']);
    await beside.trigger('click');
    // The click and the first three keys make the four `beside` events. Tab adds none, so it stays
    // free to move the focus on.
    for (const key of ['Enter', ' ', 'Escape', 'Tab']) await beside.trigger('keydown', { key });
    expect(wrapper.emitted('beside')).toHaveLength(4);
  });
});
