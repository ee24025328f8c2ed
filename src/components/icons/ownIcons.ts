/**
 * The app's own pictures, drawn for it on a 24 x 24 grid with round strokes
 * (the same look as the standard set). Each is a list of SVG path data.
 */
export const OWN_ICONS: Record<string, string[]> = {
  // a sun lounger under a parasol
  'self-catering': ['M12 3a8 8 0 0 1 8 7H4a8 8 0 0 1 8-7Z', 'M12 10v10', 'M5 21h14', 'M7 17h7l3-4'],
  // a liner on waves
  cruises: ['M4 14h16l-2 4H6Z', 'M7 14V9h10v5', 'M10 9V6h4v3', 'M2 21c2 0 2-1 4-1s2 1 4 1 2-1 4-1 2 1 4 1 2-1 4-1'],
  // a hotel front with a star
  'hotel-deals': [
    'M5 21V5h14v16',
    'M3 21h18',
    'M9 9h2M13 9h2M9 13h2M13 13h2',
    'M10 21v-4h4v4',
    'M12 2l.9 1.6 1.8.3-1.3 1.2.3 1.8L12 6l-1.6.9.3-1.8-1.3-1.2 1.8-.3Z',
  ],
  // a flag on a winding route
  'escorted-tours': ['M6 21V4', 'M6 4h10l-2 3 2 3H6', 'M6 21c4 0 2-5 7-5s4 5 8 5'],
  // a dome with a crescent
  pilgrimage: [
    'M4 21h16',
    'M6 21v-6a6 6 0 0 1 12 0v6',
    'M12 9V6',
    'M13.5 3.2a1.8 1.8 0 1 0 0 2.6 1.4 1.4 0 1 1 0-2.6Z',
    'M10 21v-3a2 2 0 0 1 4 0v3',
  ],
  // a globe with a pin
  destinations: [
    'M12 21a9 9 0 1 1 9-9',
    'M3 12h9',
    'M12 3c-2.5 2.5-3.5 5.5-3.5 9s1 6.5 3.5 9',
    'M18 22s-4-3.6-4-6.5a4 4 0 0 1 8 0C22 18.4 18 22 18 22Z',
    'M18 15.5h.01',
  ],
  // a warning sign on a map fold
  'own-trip': ['M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3Z', 'M9 3v15M15 6v15', 'M12 10v2.5M12 15h.01'],
  // a light bulb over a mountain
  'travel-inspirations': ['M3 21l6-8 4 5 3-3 5 6Z', 'M15 8a3 3 0 1 1 4 2.8V12h-2v-1.2A3 3 0 0 1 15 8Z', 'M17 14h2'],
  // a suitcase with a tag
  'my-suitcase': ['M5 8h14v12H5Z', 'M9 8V5h6v3', 'M9 8v12M15 8v12', 'M7 20v1M17 20v1'],
  // the page bar's two: back, and the side menu
  'arrow-back-outline': ['M19 12H5', 'M12 19l-7-7 7-7'],
  'menu-outline': ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  // the social links: a framed "f", and a camera's rounded body with its lens
  'logo-facebook': [
    'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Z',
    'M16 7.5h-1.5a2.5 2.5 0 0 0-2.5 2.5v11',
    'M9.5 13h6',
  ],
  'logo-instagram': [
    'M7.5 3h9A4.5 4.5 0 0 1 21 7.5v9a4.5 4.5 0 0 1-4.5 4.5h-9A4.5 4.5 0 0 1 3 16.5v-9A4.5 4.5 0 0 1 7.5 3Z',
    'M12 16a4 4 0 1 1 0-8 4 4 0 0 1 0 8Z',
    'M17 7h.01',
  ],
  // three linked dots: share
  'share-outline': [
    'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
    'M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
    'M18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
    'M8.6 13.5l6.8 4',
    'M15.4 6.5l-6.8 4',
  ],
  // a compass rose with a plus: plan your own trip
  'travel-advisory': ['M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18Z', 'M15.5 8.5l-2 5-5 2 2-5Z', 'M19 2v4M17 4h4'],
  // a tick: the offer is in the suitcase
  'checkmark-outline': ['M5 12.5l4.5 4.5L19 7'],
};
