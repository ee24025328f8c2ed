// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import QuoteFrame from './QuoteFrame.vue';
import { frameOrigin, postedHeight } from './quoteFrameHeight';

const SRC = 'https://site.test/quote-request-mobile?product_name=Lagoon&form_id=Quote_Request';

describe('a posted height', () => {
  // Heights from 120 to 4000 are taken, both ends included, and a fraction is rounded up so that
  // the form's last line isn't cut: 812.2 gives 813. A numeric string is refused like any other
  // wrong type, not converted.
  it.each([
    [{ type: 'quote-form-height', height: 812 }, 812],
    [{ type: 'quote-form-height', height: 812.2 }, 813],
    [{ type: 'quote-form-height', height: 120 }, 120],
    [{ type: 'quote-form-height', height: 4000 }, 4000],
    [{ type: 'quote-form-height', height: 119 }, undefined],
    [{ type: 'quote-form-height', height: 4001 }, undefined],
    [{ type: 'quote-form-height', height: Number.NaN }, undefined],
    [{ type: 'quote-form-height', height: Number.POSITIVE_INFINITY }, undefined],
    [{ type: 'quote-form-height', height: '812' }, undefined],
    [{ type: 'other', height: 812 }, undefined],
    [{ height: 812 }, undefined],
    ['quote-form-height 812', undefined],
    [null, undefined],
  ])('%j gives %s', (data, expected) => {
    expect(postedHeight(data)).toBe(expected);
  });

  // The port belongs to the origin, while path and query don't. An address without an http origin
  // of its own, such as a relative one, yields none.
  it.each([
    [SRC, 'https://site.test'],
    ['http://127.0.0.1:8787/quote-request-mobile', 'http://127.0.0.1:8787'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['/quote-request-mobile', ''],
  ])('the frame %j hears only %j', (src, origin) => {
    expect(frameOrigin(src)).toBe(origin);
  });
});

describe('the quote frame', () => {
  let wrapper: ReturnType<typeof mount> | undefined;
  afterEach(() => wrapper?.unmount());

  // Sends the message as the browser would deliver it, with a chosen origin and sending window,
  // and returns the frame's inline height, which is empty as long as no height has been accepted.
  async function post(data: unknown, origin: string, from: 'frame' | 'page') {
    const iframe = wrapper!.get('iframe').element as HTMLIFrameElement;
    window.dispatchEvent(
      new MessageEvent('message', { data, origin, source: from === 'frame' ? iframe.contentWindow : window }),
    );
    // Vue writes a changed style in its next flush, so reading the height earlier would return the
    // old one.
    await nextTick();
    return iframe.style.height;
  }

  it("takes the height its own page posts from the site's origin, and no other", async () => {
    // The frame must be in the document: a detached iframe has no `contentWindow`, and the
    // messages meant to come from it would have no source.
    wrapper = mount(QuoteFrame, { props: { src: SRC }, attachTo: document.body });
    const height = (h: number) => ({ type: 'quote-form-height', height: h });
    // Each of these three messages breaks one condition and meets the other two: first the origin,
    // then the sending window, then the range.
    expect(await post(height(700), 'https://evil.test', 'frame')).toBe('');
    expect(await post(height(700), 'https://site.test', 'page')).toBe('');
    expect(await post(height(99999), 'https://site.test', 'frame')).toBe('');
    expect(await post(height(700), 'https://site.test', 'frame')).toBe('700px');
    // A later, smaller height replaces the first, so the frame can shrink as well as grow.
    expect(await post(height(240), 'https://site.test', 'frame')).toBe('240px');
    // Another offer's form: measured afresh.
    await wrapper.setProps({ src: 'https://site.test/quote-request-mobile?product_name=Other' });
    expect((wrapper.get('iframe').element as HTMLIFrameElement).style.height).toBe('');
  });
});
