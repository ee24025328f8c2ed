import type { AlertOptions, LoaderHandle, ModalInput, ModalName, ModalResult, UiPort } from '@/app/ui/UiPort';

export interface RecordedAlert {
  options: AlertOptions;
  /** Presses a button by its label (or closes by a tap beside it when given undefined). */
  press(button: string | undefined): void;
  /** Closes it, answering no button, as the next alert of its slot does. */
  replaced(): void;
  readonly closed: boolean;
}

export interface RecordedModal {
  name: ModalName;
  props: object;
}

/**
 * The UI double of page tests: records indicators, alerts and modals in one
 * timeline, and answers alerts and modals as the test tells it.
 *
 * Alerts stay open until pressed, unless `autoPress` picks a button for them.
 * Modals answer with `modalAnswer`, which may be async.
 */
export class RecordingUi implements UiPort {
  readonly timeline: string[] = [];
  readonly alerts: RecordedAlert[] = [];
  readonly modals: RecordedModal[] = [];
  loadersShown = 0;
  loadersOpen = 0;
  autoPress: ((options: AlertOptions) => string | undefined | null) | undefined;
  modalAnswer: (name: ModalName, props: object) => unknown = () => undefined;

  async showLoader(message: string, cssClass?: string): Promise<LoaderHandle> {
    this.loadersShown++;
    this.loadersOpen++;
    this.timeline.push(`loader:show ${message}${cssClass ? ` (${cssClass})` : ''}`);
    let open = true;
    return {
      dismiss: async () => {
        if (!open) return;
        open = false;
        this.loadersOpen--;
        this.timeline.push('loader:hide');
      },
    };
  }

  alert(options: AlertOptions): Promise<string | undefined> {
    if (options.slot !== undefined) {
      for (const open of this.alerts) if (!open.closed && open.options.slot === options.slot) open.replaced();
    }
    this.timeline.push(`alert:${options.header ?? ''}|${options.subHeader ?? ''}|${options.message}`);
    return new Promise((resolve) => {
      let closed = false;
      const record: RecordedAlert = {
        options,
        press: (button) => {
          if (closed) throw new Error('alert already closed');
          if (button === undefined && !options.backdropDismiss) {
            return; // a tap beside an alert that can't be dismissed that way does nothing
          }
          if (button !== undefined && !options.buttons.includes(button)) {
            throw new Error(`no button "${button}" in ${JSON.stringify(options.buttons)}`);
          }
          closed = true;
          this.timeline.push(`alert:close ${button ?? '(backdrop)'}`);
          resolve(button);
        },
        replaced: () => {
          closed = true;
          this.timeline.push('alert:close (replaced)');
          resolve(undefined);
        },
        get closed() {
          return closed;
        },
      };
      this.alerts.push(record);
      const auto = this.autoPress?.(options);
      if (auto !== undefined && auto !== null) queueMicrotask(() => record.press(auto));
    });
  }

  notice(message: string): void {
    this.timeline.push(`notice:${message}`);
  }

  async openModal<N extends ModalName>(name: N, props: ModalInput<N>): Promise<ModalResult<N> | undefined> {
    this.modals.push({ name, props });
    this.timeline.push(`modal:${name}`);
    // The test answers for the dialog it opened.
    return (await this.modalAnswer(name, props)) as ModalResult<N> | undefined;
  }

  /** The last alert shown; fails the test when there is none. */
  lastAlert(): RecordedAlert {
    const alert = this.alerts.at(-1);
    if (!alert) throw new Error('no alert was shown');
    return alert;
  }
}
