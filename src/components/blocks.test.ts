// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HeaderBlock from './HeaderBlock.vue';
import NoResults from './NoResults.vue';

describe('HeaderBlock', () => {
  it('shows the decoded texts over the picture, and on the plain background without one', async () => {
    const pictured = mount(HeaderBlock, {
      props: { image: 'https://site.test/cruise.jpg', title: 'Food &amp; Wine', subtitle: 'Rock&#8217;n&#8217;roll' },
    });
    // The style is read only once pending promises have settled, so a picture address that is put
    // in place asynchronously has had its chance to arrive.
    await flushPromises();
    expect(pictured.find('h1').text()).toBe('Food & Wine');
    expect(pictured.find('p').text()).toBe('Rock’n’roll');
    expect(pictured.find('.lazy-image').attributes('style')).toContain('url("https://site.test/cruise.jpg")');
    expect(pictured.classes()).not.toContain('header-block--plain');

    const plain = mount(HeaderBlock, { props: { title: 'Cruises' } });
    expect(plain.classes()).toContain('header-block--plain');
    expect(plain.find('.lazy-image').attributes('style') ?? '').not.toContain('url(');
    expect(plain.find('p').exists()).toBe(false);
  });
});

describe('NoResults', () => {
  it('shows its heading, line and picture', () => {
    const wrapper = mount(NoResults);
    expect(wrapper.find('h2').text()).toBe('No results found');
    expect(wrapper.find('p').text()).toBe('Try refining your search');
    // `toMatchObject` compares just these three attributes, so the picture may carry others. The
    // empty `alt` is asserted on purpose: it marks the picture as decorative for screen readers.
    expect(wrapper.find('img').attributes()).toMatchObject({
      src: '/assets/img/no_result_search.svg',
      alt: '',
      loading: 'lazy',
    });
  });
});
