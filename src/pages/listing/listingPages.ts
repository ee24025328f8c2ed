import { CATEGORY_LIST, type CategoryRoute } from '@/app/categories';
import type { PageContext } from '@/app/context';
import { CategoryListingPage } from './CategoryListingPage';

/**
 * Each category's listing page by its route, made from the context alone as
 * every other page is: the one listing class, given that category.
 */
export const LISTING_PAGES = Object.fromEntries(
  CATEGORY_LIST.map((category) => [
    category.route,
    class extends CategoryListingPage {
      constructor(ctx: PageContext) {
        super(ctx, category);
      }
    },
  ]),
) as Readonly<Record<CategoryRoute, new (ctx: PageContext) => CategoryListingPage>>;
