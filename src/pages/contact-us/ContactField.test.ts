// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ContactField, { type FieldKind } from './ContactField.vue';
import type { ContactForm } from './WorldwideContactUsPage';

const PROBLEM = 'Something is wrong here.';

describe('contact form field', () => {
  // Each row gives the kind, the form's field, a selector for its control and whether that control
  // is marked invalid. The date control is a button, which gets the description but no
  // aria-invalid.
  it.each<[FieldKind, keyof ContactForm, string, boolean]>([
    ['phone', 'phone', 'input[type="tel"]', true],
    ['email', 'email', 'input[inputmode="email"]', true],
    ['date', 'checkOutDate', 'button', false],
  ])(
    'ties the problem line to the %s control only while there is a problem',
    async (kind, name, control, marksInvalid) => {
      const field = mount(ContactField, { props: { idPrefix: 'f', name, label: 'Label', kind, problem: PROBLEM } });
      const line = field.get('.contact__problem');
      expect(line.text()).toBe(PROBLEM);
      // A screen reader finds the description by id, so the two ids have to be the same.
      expect(field.get(control).attributes('aria-describedby')).toBe(line.attributes('id'));
      expect(field.get(control).attributes('aria-invalid')).toBe(marksInvalid ? 'true' : undefined);

      // Clears the problem on the same mounted field, as when the visitor corrects an entry.
      await field.setProps({ problem: undefined });
      expect(field.find('.contact__problem').exists()).toBe(false);
      // The attribute has to go altogether, or it would point at a line that no longer exists.
      expect(field.get(control).attributes()).not.toHaveProperty('aria-describedby');
      expect(field.get(control).attributes()).not.toHaveProperty('aria-invalid');
    },
  );

  it('passes what is typed or ticked back to the form, and shows what the form holds', async () => {
    const text = mount(ContactField, {
      props: { idPrefix: 'f', name: 'message', label: 'Message', kind: 'message', modelValue: 'Hi' },
    });
    const area = text.get('textarea');
    expect((area.element as HTMLTextAreaElement).value).toBe('Hi');
    expect(text.get('label').attributes('for')).toBe(area.attributes('id'));
    await area.setValue('Two rooms');
    // One event carrying one argument; the outer list holds the events, the inner one their
    // arguments.
    expect(text.emitted('update:modelValue')).toEqual([['Two rooms']]);
    // An empty form value is null and has to show as an empty box, not as the word "null".
    await text.setProps({ modelValue: null });
    expect((area.element as HTMLTextAreaElement).value).toBe('');

    const check = mount(ContactField, {
      props: { idPrefix: 'f', name: 'dateFlexible', label: 'My dates are flexible', kind: 'check', checked: null },
    });
    expect(check.get('label').text()).toBe('My dates are flexible');
    // Starts from null, neither true nor false, and still has to report a plain true once ticked.
    await check.get('input[type="checkbox"]').setValue(true);
    expect(check.emitted('update:checked')).toEqual([[true]]);
  });

  it('names a select by its label and its choice, and asks the page to open the chooser', async () => {
    // Attached to the page because getElementById below finds only elements that are in the
    // document.
    const field = mount(ContactField, {
      props: { idPrefix: 'f', name: 'bestOffers', label: 'Send me offers', kind: 'select', chosen: 'Yes' },
      attachTo: document.body,
    });
    const button = field.get('button');
    // The attribute lists ids separated by spaces, and their order is the order in which the name
    // is read: "Send me offers", then "Yes".
    const names = button
      .attributes('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(names).toEqual(['Send me offers', 'Yes']);
    await button.trigger('click');
    expect(field.emitted('open')).toHaveLength(1);
    // Takes the field out of the shared document body, so its ids can't be found by a later test.
    field.unmount();
  });
});
