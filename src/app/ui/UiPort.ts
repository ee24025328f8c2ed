import type {
  FlightFilterInput,
  FlightFilterResult,
  OfferFilterInput,
  OfferFilterResult,
} from '@/components/filter/types';
import type { TipData } from '@/pages/details/tips';

/**
 * What page logic asks of the screen. The view layer implements it with the
 * UI kit; tests use `RecordingUi`, which records everything and can press
 * buttons.
 */

export interface LoaderHandle {
  /** Closes the indicator; resolves once it is closed. */
  dismiss(): Promise<void>;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message: string;
  /** The message is markup from the app itself (never from the site); shown sanitised all the same. */
  messageIsHtml?: boolean;
  /** Button labels, in order. */
  buttons: string[];
  /** Whether a tap beside the alert closes it. */
  backdropDismiss: boolean;
  /**
   * Alerts of one slot show one at a time: an open one closes, answering no
   * button, when the next opens (a newer notification in place of the last).
   */
  slot?: string;
}

/** The modal dialogs by name: what each is opened with and what it may close with. */
export interface ModalTypes {
  flightFilter: { input: FlightFilterInput; result: FlightFilterResult };
  offerFilter: { input: OfferFilterInput; result: OfferFilterResult };
  tips: { input: { data?: TipData }; result: never };
}
export type ModalName = keyof ModalTypes;
export type ModalInput<N extends ModalName> = ModalTypes[N]['input'];
export type ModalResult<N extends ModalName> = ModalTypes[N]['result'];

/** The pull-to-refresh gesture that started a load. */
export interface Refresher {
  complete(): void;
}

export interface UiPort {
  /** Shows the modal loading indicator; resolves once it is shown. */
  showLoader(message: string, cssClass?: string): Promise<LoaderHandle>;
  /**
   * Shows an alert; resolves when it closes, with the label of the button
   * pressed, or undefined when a tap beside it closed it.
   */
  alert(options: AlertOptions): Promise<string | undefined>;
  /**
   * Presents a modal dialog with its inputs; resolves when it closes, with the
   * result it closed with (undefined when closed without one).
   */
  openModal<N extends ModalName>(name: N, input: ModalInput<N>): Promise<ModalResult<N> | undefined>;
  /** Shows a short notice ("Link copied") for a moment, over the page; it takes no input. */
  notice(message: string): void;
}
