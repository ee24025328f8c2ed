import type { ViewLoader } from '../navigation/routeTypes';
import type { ModalName } from './UiPort';

/** The modal dialogs by name; each gets the props `input` and `close(result?)`. */
export const MODAL_VIEWS: Record<ModalName, ViewLoader> = {
  flightFilter: () => import('@/components/filter/FlightFilterModal.vue'),
  offerFilter: () => import('@/components/filter/OfferFilterModal.vue'),
  tips: () => import('@/pages/details/WwTipsModal.vue'),
};
