// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import ChooserSheet from './ChooserSheet.vue';

// Only timers and animation frames are faked. Promises stay real, so `await wrapper.setProps(...)`
// and `nextTick` still resolve without the clock being moved.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  // `option` searches the whole document, so a list left in the body by an earlier test could be
  // found in place of the current one.
  document.body.innerHTML = '';
});

/**
 * The fake clock runs animation frames at multiples of 16 ms, so one advance by this much runs one
 * frame.
 */
const FRAME = 16;

/** A sheet drawn once and closed again, so that opening it switches its class at once. */
async function closedSheet(onChoose: (name: string) => void = () => {}) {
  const wrapper = mount(ChooserSheet, {
    props: { show: true, label: 'Experiences' },
    slots: {
      default: () =>
        ['Wildlife', 'Winter Sun'].map((name) =>
          h(
            'li',
            { class: 'van-picker-column__item', role: 'button', tabindex: 0, onClick: () => onChoose(name) },
            name,
          ),
        ),
    },
    attachTo: document.body,
  });
  await wrapper.setProps({ show: false });
  // jsdom runs no CSS transitions, so the closing has to be carried past its end on the fake clock
  // before a test starts.
  vi.advanceTimersByTime(400);
  return wrapper;
}

const option = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('li[role="button"]')].find((o) => o.textContent === name)!;

describe('the chooser sheet', () => {
  it('takes the focus in its first open frame and gives it back to the opener when closed', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    const wrapper = await closedSheet();
    // Focused only after the sheet has closed for the first time, so that this button is what the
    // next opening finds as the opener.
    opener.focus();
    await wrapper.setProps({ show: true });
    vi.advanceTimersByTime(FRAME);
    expect(document.activeElement).toBe(wrapper.get('[role="dialog"]').element);

    await wrapper.setProps({ show: false });
    vi.advanceTimersByTime(400);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus on an option reached before its first open frame, so that Enter chooses it', async () => {
    const chosen: string[] = [];
    const wrapper = await closedSheet((name) => chosen.push(name));
    await wrapper.setProps({ show: true });
    // Comes between the opening and its first frame: the frame that would move the focus to the
    // dialog must find it inside already and leave it there.
    option('Winter Sun').focus();
    vi.advanceTimersByTime(FRAME);
    await nextTick();
    expect(document.activeElement).toBe(option('Winter Sun'));
    // An `li` has no key behaviour of its own and the slot gives it only a click handler, so the
    // chosen name shows that the sheet turned Enter into a click.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(chosen).toEqual(['Winter Sun']);
  });

  it('cancels on an Escape pressed as it opens, while the focus is still on the page behind, and only then', async () => {
    const screen = document.body.appendChild(document.createElement('div'));
    const alert = document.body.appendChild(document.createElement('button'));
    const wrapper = await closedSheet();
    const escape = (on: Element) => on.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const cancels = () => wrapper.emitted('cancel')?.length ?? 0;

    await wrapper.setProps({ show: true });
    screen.setAttribute('inert', '');
    // The second value is the running total of cancels, not the number for that key press. The
    // body brings it to 1 and the inert screen to 2, the live button leaves it at 2, and the
    // option brings it to 3.
    for (const [on, after] of [
      [document.body, 1],
      [screen, 2],
      // Something live above the sheet has the key to itself.
      [alert, 2],
      // Inside, the sheet's own handler answers it, once.
      [option('Wildlife'), 3],
    ] as const) {
      escape(on);
      expect(cancels(), on.nodeName).toBe(after);
    }
    await wrapper.setProps({ show: false });
    // The same key on the body that counted while the sheet was open adds nothing once it is
    // closed.
    escape(document.body);
    expect(cancels()).toBe(3);
  });
});
