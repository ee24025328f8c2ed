// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LazyImage from './LazyImage.vue';

/** Stands in for the browser's observer: the test says which elements came near. */
class FakeObserver {
  /**
   * Never emptied between tests, so its length counts the observers made in the whole run.
   */
  static instances: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  /**
   * Keeps the component's callback so that `comeNear` can call it by hand, and the options so that
   * a test can read the margin.
   */
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.instances.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports a single entry holding just `target` and `isIntersecting`; with false it plays the
   * report a real observer also sends for an element that is still out of reach.
   */
  comeNear(el: Element, isIntersecting = true) {
    this.report([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

const observer = () => {
  const found = FakeObserver.instances[0];
  if (!found) throw new Error('No observer was made');
  return found;
};

// jsdom has no `IntersectionObserver`, so the fake has to be on the global object before the first
// image is mounted.
beforeAll(() => {
  Object.assign(globalThis, { IntersectionObserver: FakeObserver });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'IntersectionObserver');
});

describe('LazyImage', () => {
  it('sets the picture address only once its block comes near the screen, keeping the block meanwhile', async () => {
    const wrapper = mount(LazyImage, { props: { src: 'https://site.test/a.jpg', alt: 'A beach', height: 250 } });
    const block = wrapper.get('.lazy-image').element;
    expect(wrapper.get('img').attributes('src')).toBeUndefined();
    expect(wrapper.get('img').attributes('alt')).toBe('A beach');
    expect(wrapper.get('.lazy-image').attributes('style')).toContain('height: 250px');

    // A report alone must not load the picture; only one that says the block is near may.
    observer().comeNear(block, false);
    await nextTick();
    expect(wrapper.get('img').attributes('src')).toBeUndefined();

    observer().comeNear(block);
    await nextTick();
    expect(wrapper.get('img').attributes('src')).toBe('https://site.test/a.jpg');
    // Once the address is set there is nothing left to wait for, so the block is no longer
    // watched.
    expect(observer().watched.has(block)).toBe(false);
    expect(observer().options.rootMargin).toBe('300px');
  });

  it('shows a background picture once near, and stops watching a block that goes away', async () => {
    const first = mount(LazyImage, { props: { src: 'https://site.test/b.jpg', background: true } });
    const second = mount(LazyImage, { props: { src: 'https://site.test/c.jpg', background: true } });
    // Without any style the attribute is undefined, which `toContain` can't search, hence the
    // empty string.
    expect(first.get('.lazy-image').attributes('style') ?? '').not.toContain('url(');

    observer().comeNear(first.get('.lazy-image').element);
    await nextTick();
    expect(first.get('.lazy-image').attributes('style')).toContain('url("https://site.test/b.jpg")');
    expect(second.get('.lazy-image').attributes('style') ?? '').not.toContain('url(');

    // Taken before unmounting, as the wrapper can't be queried for it afterwards.
    const gone = second.get('.lazy-image').element;
    second.unmount();
    expect(observer().watched.has(gone)).toBe(false);
    // Three images were mounted over the two tests, yet there is one observer: they all share it.
    expect(FakeObserver.instances).toHaveLength(1);
  });
});
