import type { Post, PostCategory } from '@/services/records';
import { POST_CATEGORY } from '@/services/siteIds';
import { CachedPage, entry } from '@/app/page/CachedPage';
import { MorePages } from '@/app/page/MorePages';

/** One choice of the risk-level filter; `tag` is what the site is asked for. */
export interface Badge {
  name: string;
  tag: string;
  checked: boolean;
}

export const ALL_LEVELS = 'all';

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
  travelAdvisories: Post[] = [];
  header: PostCategory = {};
  badges: Badge[] = initialBadges();
  /** The list's pages after the first, appended in the site's order as the customer nears the end. */
  readonly more = new MorePages();

  protected cacheEntries() {
    const sp = this.ctx.serviceProvider;
    return [
      entry({
        key: 'cTravelAdvisories',
        holds: 'list',
        fetch: () => sp.getTravelsByCategory(this.idCat, 50),
        assign: (v) => {
          // The cache hands out a shared, frozen list: the page extends a copy of its own.
          this.travelAdvisories = [...v];
          this.more.follow(v, (n) => sp.getTravelsByCategory(this.idCat, 50, n));
        },
      }),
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
    return this.fetchUncached(
      () => this.ctx.serviceProvider.filterByBadge(this.idCat, tag),
      (v) => {
        this.travelAdvisories = v;
        this.more.follow(v);
      },
    );
  }

  async loadMore(): Promise<void> {
    await this.more.appendNext(this.travelAdvisories, this.ctx.log);
  }

  advisoryDetails(advisory: Post): Promise<void> {
    return this.ctx.nav.open('travel-details', { product: advisory }).then(
      () => undefined,
      (error: unknown) => this.ctx.log.error(error),
    );
  }
}
