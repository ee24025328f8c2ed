import StartingPageView from '@/pages/corvane/StartingView.vue';
import { builtInView } from '../views';
import { PAGES, pagePath, START_PAGES, WORLDWIDE_PAGES, type PageFamily, type PageName, type PageSpec } from './pages';
import type { RouteEntry, ViewLoader } from './routeTypes';
import type { NavState } from './types';

const FAMILY_VIEWS: Readonly<Record<PageFamily, ViewLoader>> = {
  listing: () => import('@/pages/listing/CategoryListingView.vue'),
  information: () => import('@/pages/information/InformationView.vue'),
};

type OwnViewPage = { [N in PageName]: (typeof PAGES)[N] extends { family: PageFamily } ? never : N }[PageName];

/** The view of each page that has one of its own. */
const VIEWS: Readonly<Record<OwnViewPage, ViewLoader>> = {
  // Part of the app's own script: the first screen waits for no further chunk.
  starting: builtInView(StartingPageView),
  home: () => import('@/pages/home/HomeView.vue'),
  flights: () => import('@/pages/flights/WorldwideFlightsView.vue'),
  details: () => import('@/pages/details/WorldwideDetailsView.vue'),
  'flight-details': () => import('@/pages/flight-details/WorldwideFlightDetailsView.vue'),
  'my-suitcase': () => import('@/pages/my-suitcase/WorldwideMySuitcaseView.vue'),
  'travel-advisories': () => import('@/pages/travel-advisories/WorldwideTravelAdvisoryView.vue'),
  'travel-inspirations': () => import('@/pages/travel-inspirations/WorldwideTravelInspirationsView.vue'),
  'travel-details': () => import('@/pages/travel-details/WorldwideTravelDetailsView.vue'),
  'contact-us': () => import('@/pages/contact-us/WorldwideContactUsView.vue'),
  search: () => import('@/pages/search/WorldwideSearchView.vue'),
};

function pageRoutes(pages: Readonly<Record<string, PageSpec<never>>>): RouteEntry[] {
  return Object.entries(pages).map(([key, { path, element, family, props, paramsFrom }]) => {
    const name = key as PageName;
    return {
      path,
      name,
      element,
      ...(family ? { view: FAMILY_VIEWS[family], props: { ...props } } : { view: VIEWS[name as OwnViewPage] }),
      // A page is only ever handed the state it is opened with (see `Navigator.open`).
      ...(paramsFrom ? { paramsFrom: (state: NavState) => paramsFrom(state as never) } : {}),
    };
  });
}

/**
 * Every address of the app: the pages of the table of pages in their
 * sections. There is no catch-all: an address outside this table is refused.
 */
export const ROUTES: RouteEntry[] = [
  {
    path: '',
    children: [
      {
        path: 'tabs',
        element: 'app-tabs',
        children: [
          ...pageRoutes(START_PAGES),
          {
            path: 'worldwide',
            element: 'app-worldwide-menu',
            view: () => import('../menu/WorldwideMenuView.vue'),
            stack: true,
            children: [...pageRoutes(WORLDWIDE_PAGES), { path: '', redirectTo: WORLDWIDE_PAGES.home.path }],
          },
          { path: '', redirectTo: pagePath('starting') },
        ],
      },
      { path: '', redirectTo: pagePath('starting') },
    ],
  },
];
