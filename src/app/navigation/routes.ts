import StartingPageView from '@/pages/corvane/StartingView.vue';
import { builtInView } from '../views';
import { recordId, type Json } from '@/services/records';
import type { AddressParams } from './address';
import type { RouteEntry, ViewLoader } from './routeTypes';

const listingView: ViewLoader = () => import('@/pages/listing/CategoryListingView.vue');
const informationView: ViewLoader = () => import('@/pages/information/InformationView.vue');

/**
 * A details page's address names its record by id ("?id=83000"): a query,
 * so the route table keeps its paths and whole-path matching, and the id
 * reads as what the site calls the record.
 */
function idParams(record: Json | undefined): AddressParams | undefined {
  const id = recordId(record);
  return id === undefined ? undefined : { id: String(id) };
}

function listing(page: string): RouteEntry {
  return { path: page, element: `app-worldwide-${page}`, view: listingView, props: { page } };
}

function information(page: string): RouteEntry {
  return { path: page, element: `app-worldwide-${page}`, view: informationView, props: { page } };
}

/** The pages of the worldwide section, shown in the frame's content area, in matching order. */
const WORLDWIDE: RouteEntry[] = [
  { path: 'home', element: 'app-home', view: () => import('@/pages/home/HomeView.vue') },
  {
    path: 'flights',
    element: 'app-worldwide-flights',
    view: () => import('@/pages/flights/WorldwideFlightsView.vue'),
  },
  listing('cruises'),
  listing('hotel-deals'),
  listing('escorted-tours'),
  listing('group-departures'),
  listing('pilgrimages'),
  listing('dubai'),
  listing('turkey'),
  listing('europe'),
  listing('maldives'),
  listing('rodrigues'),
  listing('seychelles'),
  listing('south-africa'),
  listing('asia'),
  {
    path: 'details',
    element: 'app-worldwide-details',
    view: () => import('@/pages/details/WorldwideDetailsView.vue'),
    // The quote form alone, as the suitcase opens it, stays so on a reload.
    paramsFrom: (state) => {
      const params = idParams(state.product);
      return params && state.isFromSuitcase === true ? { ...params, from: 'suitcase' } : params;
    },
  },
  {
    path: 'flight/details',
    element: 'app-worldwide-flight-details',
    view: () => import('@/pages/flight-details/WorldwideFlightDetailsView.vue'),
    paramsFrom: (state) => idParams(state.deal),
  },
  {
    path: 'my-suitcase',
    element: 'app-worldwide-my-suitcase',
    view: () => import('@/pages/my-suitcase/WorldwideMySuitcaseView.vue'),
  },
  {
    path: 'travel-advisories',
    element: 'app-worldwide-travel-advisory',
    view: () => import('@/pages/travel-advisories/WorldwideTravelAdvisoryView.vue'),
  },
  {
    path: 'travel-inspirations',
    element: 'app-worldwide-travel-inspirations',
    view: () => import('@/pages/travel-inspirations/WorldwideTravelInspirationsView.vue'),
  },
  {
    path: 'travel/details',
    element: 'app-worldwide-travel-details',
    view: () => import('@/pages/travel-details/WorldwideTravelDetailsView.vue'),
    paramsFrom: (state) => idParams(state.product),
  },
  information('terms-conditions'),
  information('data-protection-policy'),
  information('data-protection-notice'),
  {
    path: 'contact-us',
    element: 'app-worldwide-contact-us',
    view: () => import('@/pages/contact-us/WorldwideContactUsView.vue'),
  },
  { path: '', redirectTo: 'home' },
];

/**
 * Every address of the app. There is no catch-all: an address outside this
 * table is refused.
 */
export const ROUTES: RouteEntry[] = [
  {
    path: '',
    children: [
      {
        path: 'tabs',
        element: 'app-tabs',
        children: [
          {
            path: 'corvane',
            element: 'app-starting',
            // Part of the app's own script: the first screen waits for no further chunk.
            view: builtInView(StartingPageView),
          },
          {
            path: 'worldwide',
            element: 'app-worldwide-menu',
            view: () => import('../menu/WorldwideMenuView.vue'),
            stack: true,
            children: WORLDWIDE,
          },
          { path: '', redirectTo: '/tabs/corvane' },
        ],
      },
      { path: '', redirectTo: '/tabs/corvane' },
    ],
  },
];
