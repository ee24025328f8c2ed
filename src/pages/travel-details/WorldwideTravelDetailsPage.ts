import type { EntersWithState, NavState } from '../../app/navigation/types';
import { at, num, post, type Post } from '../../services/records';

/** The usual shape of a shared picture, when the site doesn't give its size. */
const DEFAULT_RATIO = '1200 / 630';

/** One article shown in full, as the page that opened it handed it over; nothing is fetched. */
export class WorldwideTravelDetailsPage implements EntersWithState {
  product: Post | undefined = undefined;
  /** The article's title and body as the site writes them (markup), and its picture's address. */
  title = '';
  picture = '';
  /** The picture's aspect ratio, so its space is kept while it loads. */
  pictureRatio = DEFAULT_RATIO;
  body = '';

  /** A navigation without a state (a back to this page) keeps the article it shows. */
  onEnter(state: NavState | undefined): void {
    if (!state) return;
    this.product = state.product;
    this.title = post.title(this.product);
    this.picture = post.ogImage(this.product);
    this.body = post.content(this.product);
    const width = num(at(this.product, 'yoast_head_json', 'og_image', 0, 'width'));
    const height = num(at(this.product, 'yoast_head_json', 'og_image', 0, 'height'));
    this.pictureRatio = width && height && width > 0 && height > 0 ? `${width} / ${height}` : DEFAULT_RATIO;
  }
}
