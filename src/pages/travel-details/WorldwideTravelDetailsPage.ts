import type { PageContext } from '@/app/context';
import type { ArticleState } from '@/app/navigation/pages';
import type { ShareData } from '@/services/bridge/NativeBridge';
import { at, isPost, num, post, type JsonObject, type Post } from '@/services/records';
import { plainText } from '@/services/text';
import { RecordPage, shareDataOf } from '@/app/page/RecordPage';

/** The usual shape of a shared picture, when the site doesn't give its size. */
const DEFAULT_RATIO = '1200 / 630';

/**
 * One article shown in full, as the page that opened it handed it over, or
 * loaded by the id in the page's address (see `RecordPage`).
 */
export class WorldwideTravelDetailsPage extends RecordPage<Post, ArticleState> {
  product: Post | undefined = undefined;
  /** The article's title and body as the site writes them (markup), and its picture's address. */
  title = '';
  picture = '';
  /** The picture's aspect ratio, so its space is kept while it loads. */
  pictureRatio = DEFAULT_RATIO;
  body = '';

  constructor(ctx: PageContext) {
    super(ctx);
  }

  protected recordIn(state: ArticleState): Post {
    return state.product;
  }
  protected fetchById(id: number): Promise<Post> {
    return this.ctx.serviceProvider.getPostById(id);
  }
  protected isOfKind(record: JsonObject): boolean {
    return isPost(record);
  }

  get shareData(): ShareData | undefined {
    return shareDataOf(
      plainText(this.title),
      'A travel article from Corvane',
      post.link(this.product),
      this.ctx.settings.rootUrl,
    );
  }

  protected show(article: Post): void {
    this.product = article;
    this.title = post.title(article);
    this.picture = post.ogImage(article);
    this.body = post.content(article);
    const width = num(at(article, 'yoast_head_json', 'og_image', 0, 'width'));
    const height = num(at(article, 'yoast_head_json', 'og_image', 0, 'height'));
    this.pictureRatio = width && height && width > 0 && height > 0 ? `${width} / ${height}` : DEFAULT_RATIO;
  }
}
