import type { AppPicture } from '@/components/pictures';
import type { Product } from '@/services/records';

/** What the tips dialog gets: the tapped tip and the offer it belongs to. */
export interface TipData {
  clicked: number;
  object: Product | undefined;
}

/** One destination tip: its card on the offer page and its dialog. */
export interface Tip {
  caption: string;
  picture: AppPicture;
  /** The picture on the dialog's coloured band. */
  whitePicture: AppPicture;
  /** The field of `acf` holding the tip's HTML. */
  field: string;
}

/** The four tips, by the index the cards hand to the dialog. */
export const TIPS: readonly Tip[] = [
  { caption: 'When to go', picture: 'when_to_go', whitePicture: 'when_to_go_white', field: 'acf_when_to_go' },
  { caption: 'Things to do', picture: 'things_to_do', whitePicture: 'things_to_do_white', field: 'things_to_do' },
  {
    caption: 'Best place to eat',
    picture: 'best_place',
    whitePicture: 'best_place_white',
    field: 'best_places_to_eat',
  },
  { caption: 'Must know', picture: 'must_know', whitePicture: 'must_know_white', field: 'must_know' },
];
