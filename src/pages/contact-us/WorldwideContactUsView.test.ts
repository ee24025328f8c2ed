// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PAGE_CONTEXT } from '@/app/contextKey';
import type { JsonObject } from '@/services/records';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import ContactView from './WorldwideContactUsView.vue';

/**
 * Mounts the view on a test context whose site serves one header page and echoes a posted form
 * back with an id. The echo matters: the page takes an empty answer as nothing stored, and would
 * then show an error and keep the form's values.
 */
async function mountContact(title: string, t = makeTestContext()) {
  t.ui.autoPress = () => 'OK';
  t.ctx.serviceProvider = answeringSite(
    { getPage: { id: 17118, title: { rendered: title }, acf: { ww_bg: { url: 'https://site.example/bg.jpg' } } } },
    (name, [body]) => (name === 'postGravityForm' ? { id: '1', ...(body as JsonObject) } : undefined),
  ).service;
  const view = mount(ContactView, {
    global: { provide: { [PAGE_CONTEXT as symbol]: t.ctx } },
    attachTo: document.body,
  });
  // The header arrives through promises, so the title is on screen only after they settle.
  await flushPromises();
  return view;
}

const rowsOf = (view: Awaited<ReturnType<typeof mountContact>>) =>
  view.findAll('.contact__row-value').map((r) => r.text());

describe('contact page view', () => {
  it('shows the heading as plain text with its references decoded', async () => {
    const view = await mountContact('We&#8217;re here <b>&amp;</b> ready');
    // The character references are decoded, while the tags stay visible as text and create no
    // element.
    expect(view.find('h1').text()).toBe('We’re here <b>&</b> ready');
    expect(view.find('h1 b').exists()).toBe(false);
    view.unmount();
  });

  it('takes the phone in a telephone input, enables sending once every required field is filled, and shows no dates after a reset', async () => {
    const view = await mountContact('Contact');
    const phone = view.get('input[aria-label="Phone"]');
    expect(phone.attributes()).toMatchObject({ type: 'tel', inputmode: 'tel', placeholder: 'Phone' });
    const sendButton = view.get('button[type="submit"]');
    expect(sendButton.text()).toBe('Send me the best proposal');
    expect(sendButton.attributes('disabled')).toBeDefined();

    await view.get('input[aria-label="First Name"]').setValue('Ada');
    await view.get('input[aria-label="Last Name"]').setValue('Lovelace');
    // Seven digits and a blank, which passes the minimum of six digits; the leading zero stays
    // because the value is text.
    await phone.setValue('0123 456');
    expect(sendButton.attributes('disabled')).toBeDefined();
    await view.get('input[aria-label="Email"]').setValue('ada@example.com');
    // The email was the last thing missing: both dates start as today and the best offers choice
    // starts as "yes".
    expect(sendButton.attributes('disabled')).toBeUndefined();
    const rows = () => view.findAll('.contact__row-value').map((r) => r.text());
    expect(rows()).toEqual(['Jan 5, 2025', 'Jan 5, 2025']);

    await view.get('form').trigger('submit');
    await flushPromises();
    // A stored entry resets the form, and a date control set to null is displayed as an empty
    // text.
    expect(rows()).toEqual(['', '']);
    expect((phone.element as HTMLInputElement).value).toBe('');
    expect(sendButton.attributes('disabled')).toBeDefined();
    view.unmount();
  });

  it('shows the new day when the phone wakes up on the form after midnight', async () => {
    const t = makeTestContext();
    // Set before mounting, because the page reads today in its constructor. Two minutes after
    // 23:59 it is 00:01 on 6 January, and both dates follow since neither was chosen by hand.
    t.clock.set(new Date(2025, 0, 5, 23, 59).getTime());
    const view = await mountContact('Contact', t);
    expect(rowsOf(view)).toEqual(['Jan 5, 2025', 'Jan 5, 2025']);
    t.clock.advance(2 * 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await flushPromises();
    expect(rowsOf(view)).toEqual(['Jan 6, 2025', 'Jan 6, 2025']);
    view.unmount();
  });
});
