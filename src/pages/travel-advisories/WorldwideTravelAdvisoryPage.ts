import type { Post, PostCategory } from '@/services/records';
import { pagesOf } from '@/services/ServiceProvider';
import { POST_CATEGORY } from '@/services/siteIds';
import { CachedPage, entry } from '@/app/page/CachedPage';
import { listEntry } from '@/app/page/listEntry';
import { ListModel } from '@/app/page/ListModel';

/** One choice of the risk-level filter; `tag` is what the site is asked for. */
export interface Badge {
  name: string;
  tag: string;
  checked: boolean;
}

export const ALL_LEVELS = 'all';

/** How many articles a list asks the site for at once. */
const PAGE_OF_ARTICLES = 50;

function initialBadges(): Badge[] {
  return [
    { name: 'All', tag: ALL_LEVELS, checked: true },
    { name: 'High', tag: 'acf_travel_advisory_badge_high', checked: false },
    { name: 'Medium', tag: 'acf_travel_advisory_badge_medium', checked: false },
    { name: 'Low', tag: 'acf_travel_advisory_badge_low', checked: false },
  ];
}

/** The travel advisories, narrowed to one risk level on request. */
export class WorldwideTravelAdvisoryPage extends CachedPage {
  readonly idCat = POST_CATEGORY.travelAdvisories;
  header: PostCategory = {};
  badges: Badge[] = initialBadges();
  /** The advisories shown, in the site's order, and their further pages, appended as the customer nears the end. */
  readonly list = new ListModel<Post>((error) => this.ctx.log.error(error));

  get travelAdvisories(): readonly Post[] {
    return this.list.items;
  }

  protected cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      listEntry(
        'cTravelAdvisories',
        this.list,
        pagesOf(sp, { operation: 'getTravelsByCategory', args: [this.idCat, PAGE_OF_ARTICLES] }),
      ),
      entry({
        key: 'cTravelAdvisoriesHeader',
        holds: 'record',
        fetch: () => sp.getHeaderPost(this.idCat),
        assign: (v) => (this.header = v),
      }),
    ];
  }

  /** Every level shown, "All" marked. */
  protected override isPristine(): boolean {
    return this.badges.every((b) => b.checked === (b.tag === ALL_LEVELS));
  }

  /**
   * Marks the badge, then shows its level. "All" is the opening load (from the
   * cache while it lives); a level always asks the site and is never cached.
   */
  async filter(badge: Badge): Promise<void> {
    const tag = badge.tag;
    for (const b of this.badges) b.checked = b.tag === tag;
    if (tag === ALL_LEVELS) return this.load();
    // On a failure the list shown before stays, under the newly marked badge.
    const source = pagesOf(this.ctx.serviceProvider, { operation: 'filterByBadge', args: [this.idCat, tag] });
    return this.fetchUncached(
      () => source(1),
      (first) => this.list.show(this.list.prepare(first.items), { source, first }),
    );
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  advisoryDetails(advisory: Post): Promise<void> {
    return this.ctx.nav.open('travel-details', { product: advisory }).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }
}
