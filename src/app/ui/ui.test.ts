// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw } from 'vue';
import { RecordingLogger } from '@/services/logger';
import { makeTestContext } from '@/testing/testContext';
import { PAGE_CONTEXT } from '../contextKey';
import { AppUi } from './AppUi';
import type { ModalInput } from './UiPort';
import UiHost from './UiHost.vue';

/**
 * Shows its input's label on a button and closes with 'picked', so a test can follow the input
 * into the view and the result back out through `openModal`.
 */
const FakeModal = defineComponent({
  props: { input: { type: Object, required: true }, close: { type: Function, required: true } },
  setup: (props) => () =>
    h(
      'button',
      { class: 'pick', onClick: () => props.close('picked') },
      String((props.input as { label: string }).label),
    ),
});

/** The fake dialog shows a label; it stands in for the offer filter. */
const labelled = (label: string) => ({ label }) as unknown as ModalInput<'offerFilter'>;

/**
 * Mounts the host over a fresh `AppUi` that has no back layers; one loader serves all three dialog
 * names. The opener is focused before mounting, so tests can check that focus returns to it, and
 * the host is attached to the body because only connected elements take focus.
 */
function setup(modalLoader: () => Promise<{ default: unknown }> = async () => ({ default: FakeModal })) {
  const log = new RecordingLogger();
  const ui = markRaw(new AppUi({ flightFilter: modalLoader, offerFilter: modalLoader, tips: modalLoader }, log));
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const wrapper = mount(UiHost, {
    props: { ui },
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: makeTestContext().ctx } },
  });
  return { ui, log, wrapper, opener };
}

// Removes the openers and attached hosts, so id lookups and focus checks in the next test don't
// meet leftovers.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('alerts', () => {
  it('is a labelled modal alert dialog that takes focus, ignores taps beside it and gives focus back', async () => {
    const { ui, wrapper, opener } = setup();
    const answer = ui.alert({
      subHeader: 'CorVane',
      message: 'New deal',
      buttons: ['OK', 'View'],
      backdropDismiss: false,
    });
    await flushPromises();
    const dialog = wrapper.get('[role="alertdialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('CorVane');
    expect(document.getElementById(dialog.attributes('aria-describedby')!)?.textContent).toBe('New deal');
    expect(document.activeElement?.textContent?.trim()).toBe('OK');

    // Closing without a button is ignored while `backdropDismiss` is false, so the alert must
    // outlast both the tap and Escape.
    await wrapper.get('.cv-alert-backdrop').trigger('click');
    await dialog.trigger('keydown', { key: 'Escape' });
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(true);

    await wrapper.findAll('.cv-alert__button')[1]!.trigger('click');
    expect(await answer).toBe('View');
    // The answer resolves once the layer has left the list; the flush lets the drawn dialog and
    // the focus catch up.
    await flushPromises();
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes by a tap beside it only when allowed, answering no button', async () => {
    const { ui, wrapper } = setup();
    const answer = ui.alert({ header: 'Corvane', message: 'x', buttons: ['OK'], backdropDismiss: true });
    await flushPromises();
    await wrapper.get('.cv-alert-backdrop').trigger('click');
    expect(await answer).toBeUndefined();
  });

  it("shows one alert of a slot at a time: the next takes the open one's place, which answers no button", async () => {
    const { ui, wrapper } = setup();
    // Without a slot, an alert skips the replacement loop, and its undefined slot never equals
    // 'notification', so 'Saved' stays open through both deals.
    const alert = (message: string, slot?: string) =>
      ui.alert({ message, buttons: ['OK'], backdropDismiss: false, ...(slot ? { slot } : {}) });
    const other = alert('Saved');
    const first = alert('Deal 1', 'notification');
    const second = alert('Deal 2', 'notification');
    await flushPromises();
    // `replace` bypasses the `backdropDismiss` check that `close` makes, so the first deal is
    // answered with undefined although a tap beside it could not close it.
    expect(await first).toBeUndefined();
    expect(wrapper.findAll('[role="alertdialog"]').map((a) => a.text())).toEqual([
      expect.stringContaining('Saved'),
      expect.stringContaining('Deal 2'),
    ]);
    // Both buttons are collected before the first click. The 'Saved' alert lies under the other
    // one, but a dispatched event reaches its button all the same.
    for (const button of wrapper.findAll('button').filter((b) => b.text() === 'OK')) await button.trigger('click');
    expect([await other, await second]).toEqual(['OK', 'OK']);
  });

  it('keeps Tab inside the alert', async () => {
    const { ui, wrapper } = setup();
    void ui.alert({ message: 'x', buttons: ['OK', 'View'], backdropDismiss: false });
    await flushPromises();
    const [ok, view] = wrapper.findAll('.cv-alert__button');
    // Starts on the last of two buttons, so Tab has to wrap from index 1 to 0, and Shift+Tab then
    // from 0 back to 1. A dispatched keydown moves no focus by itself; the handler has to do it.
    (view!.element as HTMLElement).focus();
    await wrapper.get('[role="alertdialog"]').trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(ok!.element);
    await wrapper.get('[role="alertdialog"]').trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(view!.element);
  });

  it('shows an HTML message sanitised', async () => {
    const { ui, wrapper } = setup();
    void ui.alert({
      message: 'Saved <b>Cruise</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      messageIsHtml: true,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    // Polls until the bold text is drawn, so the checks below run on finished markup: the `b`
    // element survives, while the script and the `onerror` attribute must be gone.
    await vi.waitFor(() => expect(wrapper.find('.cv-alert__message b').exists()).toBe(true));
    const message = wrapper.get('.cv-alert__message');
    expect(message.find('b').text()).toBe('Cruise');
    expect(message.html()).not.toMatch(/script|onerror/);
  });
});

describe('loading indicator', () => {
  it('is announced with its style class, holds focus and leaves the layers below inert', async () => {
    const { ui, wrapper } = setup();
    void ui.alert({ message: 'under', buttons: ['OK'], backdropDismiss: false });
    // `showLoader` resolves after the next tick, so the indicator can be read without a flush. It
    // was pushed after the alert and is therefore the top layer, which gives the inert flags true,
    // false.
    const handle = await ui.showLoader('Holidays loading', 'font');
    const status = wrapper.get('[role="status"]');
    expect(status.text()).toBe('Holidays loading');
    expect(status.classes()).toContain('font');
    expect(status.attributes('aria-live')).toBe('polite');
    expect(document.activeElement).toBe(status.element);
    const layers = wrapper.findAll('.cv-ui-layer');
    expect(layers.map((l) => l.attributes('inert') !== undefined)).toEqual([true, false]);

    await handle.dismiss();
    // A second dismiss must do nothing. `remove` finds index -1 and stops; passing that to
    // `splice` would take out the last layer, here the alert.
    await handle.dismiss();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(ui.layers.map((l) => l.kind)).toEqual(['alert']);
  });
});

describe('modal dialogs', () => {
  it('presents the named view with its input and answers with the result it closes with', async () => {
    const { ui, wrapper } = setup();
    const result = ui.openModal('offerFilter', labelled('Filters'));
    // The layer is added only once the view's loader has resolved, so nothing is drawn before this
    // flush.
    await flushPromises();
    const pick = wrapper.get('[role="dialog"] .pick');
    expect(pick.text()).toBe('Filters');
    await pick.trigger('click');
    expect(await result).toBe('picked');
    expect(ui.layers).toEqual([]);
  });

  it("is named by its view's heading, takes the focus, keeps Tab inside, closes on Escape and gives the focus back", async () => {
    const Headed = {
      props: ['input', 'close'],
      render: () => [
        h('h2', 'Must know'),
        h('button', { class: 'first' }, 'Close'),
        h('button', { class: 'last' }, 'More'),
      ],
    };
    const { ui, wrapper, opener } = setup(async () => ({ default: Headed }));
    const result = ui.openModal('tips', {});
    await flushPromises();
    const dialog = wrapper.get('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.attributes('aria-labelledby') ?? '')?.textContent).toBe('Must know');
    // Focus begins on the dialog element, which is not one of its own two buttons. In
    // `useFocusLayer` that means index -1, so Shift+Tab goes to index 1, the last button, and Tab
    // from there wraps to 0.
    expect(document.activeElement).toBe(dialog.element);

    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(wrapper.get('.last').element);
    await dialog.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(wrapper.get('.first').element);

    await dialog.trigger('keydown', { key: 'Escape' });
    expect(await result).toBeUndefined();
    await flushPromises();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('answers nothing and logs when the dialog cannot be loaded', async () => {
    // The loader's rejection is wrapped by `loadView`, hence the prefix before 'offline' in the
    // log. `openModal` catches it, so the caller gets undefined instead of a rejection and no
    // layer is added.
    const { ui, log } = setup(() => Promise.reject(new Error('offline')));
    expect(await ui.openModal('tips', {})).toBeUndefined();
    expect(log.texts('error')).toEqual(['CodeLoadError: A part of the app could not be loaded: offline']);
    expect(ui.layers).toEqual([]);
  });
});

describe("the browser's back over alerts, dialogs and notices", () => {
  /** Records the pop-ups that signed in, and plays a back on the top one. */
  function backLayers() {
    // Closed entries stay in the list with their flag set, so a test can check afterwards that a
    // pop-up signed off.
    const open: { close: () => void; closed: boolean }[] = [];
    return {
      open: (close: () => void) => {
        const layer = { close, closed: false };
        open.push(layer);
        return { closed: () => (layer.closed = true) };
      },
      back: () => {
        const top = open.filter((l) => !l.closed).at(-1);
        if (!top) return;
        // Marked here because the callback `AppUi` signs in with only removes its layer and
        // resolves; it does not call `closed` for a back.
        top.closed = true;
        top.close();
      },
      layers: open,
    };
  }

  it('closes the top alert or dialog without an answer, even one that a tap beside does not close', async () => {
    const layers = backLayers();
    const ui = new AppUi(
      {
        flightFilter: async () => ({ default: FakeModal }),
        offerFilter: async () => ({ default: FakeModal }),
        tips: async () => ({ default: FakeModal }),
      },
      new RecordingLogger(),
      layers,
    );
    const modal = ui.openModal('offerFilter', labelled('x'));
    // Lets the dialog's view load, so its layer is pushed before the alert's. Without the flush
    // the alert would come first, and the first back would close the dialog.
    await flushPromises();
    const alert = ui.alert({ message: 'Added', buttons: ['Close'], backdropDismiss: false });
    layers.back();
    // A back removes the layer directly instead of going through `close`, so `backdropDismiss:
    // false` doesn't hold it.
    expect(await alert).toBeUndefined();
    expect(ui.layers.map((l) => l.kind)).toEqual(['modal']);
    layers.back();
    expect(await modal).toBeUndefined();
    expect(ui.layers).toEqual([]);
  });

  it('tells the back that an alert or dialog closed by its own button is gone', async () => {
    const layers = backLayers();
    const ui = new AppUi(
      {
        flightFilter: async () => ({ default: FakeModal }),
        offerFilter: async () => ({ default: FakeModal }),
        tips: async () => ({ default: FakeModal }),
      },
      new RecordingLogger(),
      layers,
    );
    const alert = ui.alert({ message: 'Added', buttons: ['Close'], backdropDismiss: false });
    // The alert is pushed synchronously inside `alert`, so it is already in the list with no host
    // mounted and nothing awaited.
    const layer = ui.layers[0];
    if (layer?.kind === 'alert') layer.close('Close');
    expect(await alert).toBe('Close');
    // Closing by button must sign the layer off; otherwise a later back would be spent on a pop-up
    // that has already gone.
    expect(layers.layers.map((l) => l.closed)).toEqual([true]);
  });

  it('shows a notice for a moment, beside the layers, without making the page inert', async () => {
    // Installed before the notice is shown, because `notice` sets its removal timer at once.
    vi.useFakeTimers();
    try {
      const { ui, wrapper } = setup();
      ui.notice('Link copied');
      await flushPromises();
      expect(wrapper.get('[role="status"]').text()).toBe('Link copied');
      // Notices are kept in a list of their own, so showing one adds no layer.
      expect(ui.layers).toEqual([]);
      // 3000 ms is past the 2500 ms of `NOTICE_MS`, so the removal timer has fired.
      vi.advanceTimersByTime(3000);
      await flushPromises();
      expect(wrapper.find('[role="status"]').exists()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});
