/** The app's own pictures, drawn as SVG files in public/assets/img. */
export type AppPicture =
  | 'best_seller'
  | 'favorite'
  | 'ending_soon'
  | 'aeroplane'
  | 'transfer'
  | 'accommodation'
  | 'sightseeing'
  | 'ship'
  | 'no_result_search'
  | 'offer_placeholder'
  | 'when_to_go'
  | 'things_to_do'
  | 'best_place'
  | 'must_know'
  | 'when_to_go_white'
  | 'things_to_do_white'
  | 'best_place_white'
  | 'must_know_white'
  | 'escape-cruise'
  | 'escape-hotel'
  | 'escape-excursion'
  | 'saint-gilles';

/** Address of an app picture; from the app's base, since pages live at nested paths. */
export function appPicture(name: AppPicture): string {
  return `${import.meta.env.BASE_URL}assets/img/${name}.svg`;
}
