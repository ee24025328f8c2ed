import { tag as tagFields, type Post, type PostCategory, type Tag } from '@/services/records';
import { POST_CATEGORY } from '@/services/siteIds';
import { decodeEntities } from '@/services/text';
import { CachedPage, entry } from '@/app/page/CachedPage';
import { MorePages } from '@/app/page/MorePages';

/** The choice that stands for no tag: the whole category. */
export const ALL_TAGS_ID = 0;

/** One choice of the "Experiences" list, as the list shows it. */
export interface TagOption {
  text: string;
  value: string;
}

/** The travel inspirations, narrowed to the posts of one tag on request. */
export class WorldwideTravelInspirationsPage extends CachedPage {
  readonly idCat = POST_CATEGORY.travelInspirations;
  travelInsights: Post[] = [];
  tags: Tag[] = [];
  header: PostCategory = {};
  /** The chosen tag's id as the list holds it. */
  selected = String(ALL_TAGS_ID);
  /** The list's choices, worked out once per tag list. */
  tagOptions: TagOption[] = [];
  /** The list's pages after the first, appended in the site's order as the customer nears the end. */
  readonly more = new MorePages();

  protected cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      entry({
        key: 'cTravelInsights',
        holds: 'list',
        fetch: () => sp.getTravelsByCategory(this.idCat, 50),
        assign: (v) => {
          // The cache hands out a shared, frozen list: the page extends a copy of its own.
          this.travelInsights = [...v];
          this.more.follow(v, (n) => sp.getTravelsByCategory(this.idCat, 50, n));
        },
      }),
      entry({
        key: 'cTravelTags',
        holds: 'list',
        // "All" goes in before saving, so a list read back from the cache has it once.
        fetch: async () => [{ id: ALL_TAGS_ID, name: 'All' }, ...(await sp.getPostTags())],
        assign: (v) => {
          this.tags = v;
          this.tagOptions = v.map((t) => ({
            text: decodeEntities(tagFields.name(t)),
            value: String(tagFields.id(t) ?? ''),
          }));
        },
      }),
      entry({
        key: 'cTravelInspHeader',
        holds: 'record',
        fetch: () => sp.getHeaderPost(this.idCat),
        assign: (v) => (this.header = v),
      }),
    ];
  }

  /** Every post shown, "All" chosen. */
  protected override isPristine(): boolean {
    return Number(this.selected) === ALL_TAGS_ID;
  }

  /** The name of the chosen tag, for the closed list. */
  selectedName(): string {
    return this.tagOptions.find((option) => option.value === this.selected)?.text ?? '';
  }

  /**
   * Shows the posts of the chosen tag. The value is compared with 0 as a
   * number ("0" is 0): that is the opening load, from the cache while it
   * lives; any tag always asks the site and is never cached.
   */
  async change(value: string | number): Promise<void> {
    this.selected = String(value);
    if (Number(value) === ALL_TAGS_ID) return this.load();
    // On a failure the posts shown before stay, and the list keeps showing the chosen tag.
    return this.fetchUncached(
      () => this.ctx.serviceProvider.getTravelsByTag(value),
      (v) => {
        this.travelInsights = v;
        this.more.follow(v);
      },
    );
  }

  async loadMore(): Promise<void> {
    await this.more.appendNext(this.travelInsights, this.ctx.log);
  }

  insightDetails(insight: Post): Promise<void> {
    return this.ctx.nav.open('travel-details', { product: insight }).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }
}
