// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_CONTEXT } from '@/app/contextKey';
import { DEMO_ORIGIN } from '@/services/settingsSchema';
import { makeTestContext } from '@/testing/testContext';
import { WwAdvantage } from './WwAdvantage';
import WwAdvantageView from './WwAdvantage.vue';

describe('WwAdvantage.redirect', () => {
  // Columns are the id, the expected in-app navigations and the expected browser pages. The ids 3
  // and -1 lie just outside the known 0 to 2 and must open nothing. The addresses start with
  // DEMO_ORIGIN, so the rows rely on the test context using it as its root address.
  it.each([
    [0, [{ kind: 'open', target: 'travel-advisories' }], []],
    [1, [], [{ url: `${DEMO_ORIGIN}/agency-terms-and-conditions/`, presentation: 'fullscreen' }]],
    [2, [], [{ url: `${DEMO_ORIGIN}/covid-19-cover-2/`, presentation: 'fullscreen' }]],
    [3, [], []],
    [-1, [], []],
  ])('%i', async (id, navigations, opened) => {
    const { ctx, nav, bridge } = makeTestContext();
    new WwAdvantage(ctx).redirect(id);
    // redirect returns nothing to await, so pending promises are flushed before the records are
    // read.
    await flushPromises();
    expect(nav.calls).toEqual(navigations);
    expect(bridge.opened).toEqual(opened);
  });

  it('logs a browser that refuses to open instead of failing', async () => {
    const { ctx, log } = makeTestContext();
    // Works after the context is built because the bridge method is looked up at the moment of the
    // call. The rejection arrives after redirect has returned, so not.toThrow covers the
    // synchronous part and the log check after the flush covers the rest.
    ctx.bridge.openBrowser = () => Promise.reject(new Error('no browser'));
    expect(() => new WwAdvantage(ctx).redirect(1)).not.toThrow();
    await flushPromises();
    expect(log.texts('error')).toEqual(['Error: no browser']);
  });
});

describe('WwAdvantage view', () => {
  it('shows the fixed texts and icons in order, and each button opens its item', async () => {
    const { ctx, nav, bridge } = makeTestContext();
    const wrapper = mount(WwAdvantageView, { global: { provide: { [PAGE_CONTEXT]: ctx } } });

    expect(wrapper.find('h2').text()).toBe('Why book with holidays by corvane?');
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual([
      'One stop-shop for your holiday needs',
      'Quality service from our travel planners',
      '24/7 support on various platforms',
      'Value for Money Deals',
    ]);
    // Expected addresses are read from the same settings the component gets, so this checks which
    // picture goes with which text, not the addresses themselves.
    const pictures = ctx.settings.pictures;
    expect(wrapper.findAll('li img').map((img) => [img.attributes('src'), img.attributes('width')])).toEqual([
      [pictures.luggage, '35'],
      [pictures.travelPlanner, '35'],
      [pictures.clock, '35'],
      [pictures.balance, '35'],
    ]);
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual([
      'Travel Advisory',
      'Cancellation Policy',
      'COVID-19 Cover',
    ]);
    expect(wrapper.text()).toContain(
      'Get all insights about destinations’ entry requirements, covid-19 risk level, documents required, vaccines and test etc.',
    );
    expect(wrapper.text()).toContain(
      'Book your travel insurance which can help with medical expenses if you contract COVID-19 while traveling.',
    );

    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['Get the full guide here', 'Read more', 'Learn more']);
    // Clicked one after another, so the recorded order is the button order. The first goes to the
    // navigation and the other two to the browser, which is why two records are checked.
    for (const b of buttons) await b.trigger('click');
    await flushPromises();
    expect(nav.calls.map((c) => c.target)).toEqual(['travel-advisories']);
    expect(bridge.opened.map((o) => o.url)).toEqual([
      `${ctx.settings.rootUrl}/agency-terms-and-conditions/`,
      `${ctx.settings.rootUrl}/covid-19-cover-2/`,
    ]);
    wrapper.unmount();
  });
});
