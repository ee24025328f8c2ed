import { tag as tagFields, type Post, type PostCategory, type Tag } from '@/services/records';
import { pagesOf } from '@/services/ServiceProvider';
import { POST_CATEGORY } from '@/services/siteIds';
import { decodeEntities } from '@/services/text';
import { CachedPage, entry } from '@/app/page/CachedPage';
import { listEntry } from '@/app/page/listEntry';
import { ListModel } from '@/app/page/ListModel';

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
  tags: Tag[] = [];
  header: PostCategory = {};
  /** The chosen tag's id as the list holds it. */
  selected = String(ALL_TAGS_ID);
  /** The list's choices, worked out once per tag list. */
  tagOptions: TagOption[] = [];
  /** The inspirations shown, in the site's order, and their further pages, appended as the customer nears the end. */
  readonly list = new ListModel<Post>((error) => this.ctx.log.error(error));

  get travelInsights(): readonly Post[] {
    return this.list.items;
  }

  protected cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      listEntry(
        'cTravelInsights',
        this.list,
        pagesOf(sp, { operation: 'getTravelsByCategory', args: [this.idCat, 50] }),
      ),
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
    const source = pagesOf(this.ctx.serviceProvider, { operation: 'getTravelsByTag', args: [value] });
    return this.fetchUncached(
      () => source(1),
      (first) => this.list.show(this.list.prepare(first.items), { source, first }),
    );
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  insightDetails(insight: Post): Promise<void> {
    return this.ctx.nav.open('travel-details', { product: insight }).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }
}
