import type { EntersWithState, NavState } from '../../app/navigation/types';
import { post, type Post } from '../../services/records';

/** One article shown in full, as the page that opened it handed it over; nothing is fetched. */
export class WorldwideTravelDetailsPage implements EntersWithState {
  product: Post | undefined = undefined;
  /** The article's title and body as the site writes them (markup), and its picture's address. */
  title = '';
  picture = '';
  body = '';

  /** A navigation without a state (a back to this page) keeps the article it shows. */
  onEnter(state: NavState | undefined): void {
    if (!state) return;
    this.product = state.product;
    this.title = post.title(this.product);
    this.picture = post.ogImage(this.product);
    this.body = post.content(this.product);
  }
}
