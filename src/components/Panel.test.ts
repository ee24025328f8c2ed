// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import Accordion from './Accordion.vue';
import Panel from './Panel.vue';

/**
 * Finds a panel by the exact text of its button and throws with the title when there is none, so a
 * typing mistake doesn't surface as an unclear error on undefined.
 */
const heading = (wrapper: ReturnType<typeof mount>, title: string) => {
  const button = wrapper.findAll('button').find((b) => b.text() === title);
  if (!button) throw new Error(`no panel "${title}"`);
  return button;
};
/**
 * Reads the open state from `aria-expanded`, in page order, so the tests see what assistive
 * technology is told.
 */
const openTitles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button[aria-expanded="true"]').map((b) => b.text());

describe('Panel', () => {
  it('opens and closes by its heading button, cancels the tap, emits the new state and drops its content while closed', async () => {
    const wrapper = mount(Panel, {
      props: { title: 'Map' },
      slots: { default: () => h('iframe', { src: 'https://maps.test/' }) },
    });
    const button = heading(wrapper, 'Map');
    expect(button.attributes('aria-expanded')).toBe('false');
    expect(wrapper.find('iframe').exists()).toBe(false);

    // Dispatched by hand to keep hold of the event and read `defaultPrevented` afterwards. It must
    // be `cancelable`, or `preventDefault` would have no effect and the check could not pass.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.element.dispatchEvent(tap);
    await nextTick();
    expect(tap.defaultPrevented).toBe(true);
    expect(button.attributes('aria-expanded')).toBe('true');
    // Kept to compare with the frame after reopening: a different element proves that the content
    // was dropped and built anew, not just hidden.
    const firstFrame = wrapper.find('iframe').element;
    expect(button.attributes('aria-controls')).toBe(wrapper.find('.panel__body').attributes('id'));

    await button.trigger('click');
    expect(wrapper.find('iframe').exists()).toBe(false);
    await button.trigger('click');
    // A new frame: it loads its page again.
    expect(wrapper.find('iframe').element).not.toBe(firstFrame);
    // One event for each of the three taps, carrying the state after it: open, closed, open.
    expect(wrapper.emitted('toggle')).toEqual([[true], [false], [true]]);
  });

  it('follows its `opened` input and shows the heading style it is given', async () => {
    const wrapper = mount(Panel, { props: { title: 'Terms', opened: true, isDefault: false } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['panel--shaded', 'panel--open']));
    // Changes both inputs after mounting, so the panel has to follow its props and not only read
    // them once.
    await wrapper.setProps({ opened: false, isDefault: true });
    expect(wrapper.classes()).toContain('panel--plain');
    expect(wrapper.classes()).not.toContain('panel--open');
  });
});

describe('Accordion', () => {
  // Leaves panels out through `shown`, as a page does with sections it has no content for. The
  // accordion therefore can't rely on a fixed first title: with 'First' missing, 'Second' is the
  // one to open.
  const Group = defineComponent({
    props: { shown: { type: Array, required: true } },
    setup(props) {
      const titles = ['First', 'Second', 'Third'];
      return () =>
        h(Accordion, null, () =>
          titles
            .filter((t) => props.shown.includes(t))
            .map((t) => h(Panel, { key: t, title: t }, () => h('p', `${t} body`))),
        );
    },
  });

  it.each([
    { shown: ['First', 'Second', 'Third'], open: ['First'] },
    { shown: ['Second', 'Third'], open: ['Second'] },
    { shown: ['Third'], open: ['Third'] },
    { shown: [], open: [] },
  ])('with $shown opens $open', async ({ shown, open }) => {
    const wrapper = mount(Group, { props: { shown } });
    // The panel opened by the accordion may show only after the next update, so the state is read
    // after it.
    await nextTick();
    expect(openTitles(wrapper)).toEqual(open);
    // Closed panels have no body in the page, so the list of bodies must match the open titles
    // exactly; with no panels both are empty.
    expect(wrapper.findAll('.panel__body').map((b) => b.text())).toEqual(open.map((t) => `${t} body`));
  });

  it('lets panels open and close independently of one another', async () => {
    const wrapper = mount(Group, { props: { shown: ['First', 'Second', 'Third'] } });
    await nextTick();
    await heading(wrapper, 'Third').trigger('click');
    // 'First' was opened by the accordion at the start and must stay open when 'Third' is tapped;
    // closing 'First' then leaves 'Third' alone.
    expect(openTitles(wrapper)).toEqual(['First', 'Third']);
    await heading(wrapper, 'First').trigger('click');
    expect(openTitles(wrapper)).toEqual(['Third']);
  });
});
