import { markRaw, nextTick, shallowReactive } from 'vue';
import type { Logger } from '@/services/logger';
import type { ViewLoader } from '../navigation/routeTypes';
import { loadedView, loadView } from '../views';
import type { BackLayers } from '../navigation/types';
import type { AlertOptions, LoaderHandle, ModalInput, ModalName, ModalResult, UiPort } from './UiPort';

export interface LoaderLayer {
  kind: 'loader';
  id: number;
  message: string;
  cssClass: string | undefined;
}

export interface AlertLayer {
  kind: 'alert';
  id: number;
  options: AlertOptions;
  /** Closes with the button pressed; undefined for a tap beside it (ignored unless allowed). */
  close(button: string | undefined): void;
  /** Closes it, answering no button: the next alert of its slot takes its place. */
  replace(): void;
}

export interface ModalLayer {
  kind: 'modal';
  id: number;
  name: ModalName;
  view: unknown;
  input: object;
  close(result?: unknown): void;
}

export type UiLayer = LoaderLayer | AlertLayer | ModalLayer;

export interface Notice {
  id: number;
  message: string;
}

/** How long a notice stays. */
export const NOTICE_MS = 2500;

/**
 * The app's screen-level UI: loading indicators, alerts and modal dialogs as
 * one list of layers, the latest on top, and notices beside them. `UiHost`
 * draws them. Alerts and dialogs sign in with `backLayers`, so the browser's
 * back closes the top one as if it were dismissed (an alert then answers no
 * button, a dialog no result), whatever a tap beside it would do.
 */
export class AppUi implements UiPort {
  readonly layers: UiLayer[] = shallowReactive([]);
  readonly notices: Notice[] = shallowReactive([]);
  private nextId = 1;

  constructor(
    private readonly modalViews: Record<ModalName, ViewLoader>,
    private readonly log: Logger,
    private readonly backLayers?: BackLayers,
    /** Hears that a dialog's code could not be loaded. */
    private readonly codeMissing?: (error: unknown) => void,
  ) {}

  notice(message: string): void {
    const notice: Notice = markRaw({ id: this.nextId++, message });
    this.notices.push(notice);
    setTimeout(() => {
      const index = this.notices.indexOf(notice);
      if (index >= 0) this.notices.splice(index, 1);
    }, NOTICE_MS);
  }

  async showLoader(message: string, cssClass?: string): Promise<LoaderHandle> {
    const layer: LoaderLayer = markRaw({ kind: 'loader', id: this.nextId++, message, cssClass });
    this.layers.push(layer);
    await nextTick();
    return {
      dismiss: async () => {
        this.remove(layer);
        await nextTick();
      },
    };
  }

  alert(options: AlertOptions): Promise<string | undefined> {
    if (options.slot !== undefined) {
      for (const open of this.layers) {
        if (open.kind === 'alert' && open.options.slot === options.slot) open.replace();
      }
    }
    return new Promise((resolve) => {
      const layer: AlertLayer = markRaw({
        kind: 'alert',
        id: this.nextId++,
        options,
        close: (button: string | undefined) => {
          if (button === undefined && !options.backdropDismiss) return;
          if (!this.remove(layer)) return;
          back?.closed();
          resolve(button);
        },
        replace: () => {
          if (!this.remove(layer)) return;
          back?.closed();
          resolve(undefined);
        },
      });
      this.layers.push(layer);
      const back = this.backLayers?.open(() => {
        if (this.remove(layer)) resolve(undefined);
      });
    });
  }

  async openModal<N extends ModalName>(name: N, input: ModalInput<N>): Promise<ModalResult<N> | undefined> {
    const loader = this.modalViews[name];
    // A view fetched already (in idle time, or for an earlier opening) opens in the tap's own task.
    let view: unknown = loadedView(loader);
    if (view === undefined) {
      try {
        view = await loadView(loader);
      } catch (error) {
        this.log.error(error);
        this.codeMissing?.(error);
        return undefined;
      }
    }
    return new Promise((resolve) => {
      const layer: ModalLayer = markRaw({
        kind: 'modal',
        id: this.nextId++,
        name,
        view,
        input,
        close: (result?: unknown) => {
          if (!this.remove(layer)) return;
          back?.closed();
          // The view closes with its own dialog's result type (its `close` prop says which).
          resolve(result as ModalResult<N> | undefined);
        },
      });
      this.layers.push(layer);
      const back = this.backLayers?.open(() => {
        if (this.remove(layer)) resolve(undefined);
      });
    });
  }

  /** Loads the modal views ahead of their first use. */
  preload(): Promise<unknown> {
    return Promise.allSettled(Object.values(this.modalViews).map((load) => loadView(load)));
  }

  private remove(layer: UiLayer): boolean {
    const index = this.layers.indexOf(layer);
    if (index < 0) return false;
    this.layers.splice(index, 1);
    return true;
  }
}
