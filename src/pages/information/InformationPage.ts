import type { PageContext } from '@/app/context';
import type { InformationPageName } from '@/app/navigation/pages';
import { contentPage, type ContentPage } from '@/services/records';
import { PAGE } from '@/services/siteIds';
import { CachedPage, entry } from '@/app/page/CachedPage';

export type { InformationPageName };

/** What sets one information page apart from the others; everything else is shared. Its address is in the table of pages. */
export interface InformationConstants {
  className: string;
  menuTitle: string;
  cacheKey: string;
  sitePageId: number;
  /** The name under which the page holds the site page. */
  field: 'termsConditions' | 'dpn' | 'dpp';
}

export const INFORMATION_CONSTANTS: Readonly<Record<InformationPageName, InformationConstants>> = {
  'terms-conditions': {
    className: 'WorldwideTermsConditionsPage',
    menuTitle: 'Terms & Conditions',
    cacheKey: 'cTermsConditions',
    sitePageId: PAGE.termsAndConditions,
    field: 'termsConditions',
  },
  'data-protection-notice': {
    className: 'WorldwideDataProtectionNoticePage',
    menuTitle: 'Data protection notice',
    cacheKey: 'cDpn',
    sitePageId: PAGE.dataProtectionNotice,
    field: 'dpn',
  },
  'data-protection-policy': {
    className: 'WorldwideDataProtectionPolicyPage',
    menuTitle: 'Data protection policy',
    cacheKey: 'cDpp',
    sitePageId: PAGE.dataProtectionPolicy,
    field: 'dpp',
  },
};

/**
 * A fixed text page of the agency's site. The text shows as soon as it
 * arrives: there is no loaded gate, and no pull-to-refresh, since these texts
 * hardly change; reopening the page after the cache lifetime fetches anew.
 */
export abstract class InformationPage extends CachedPage {
  sitePage: ContentPage = {};
  readonly constants: InformationConstants;

  protected constructor(ctx: PageContext, name: InformationPageName) {
    super(ctx, { missLog: 'plain', hasLoadedState: false, hasRefresher: false });
    this.constants = INFORMATION_CONSTANTS[name];
  }

  /** A fixed text: nothing to choose. */
  protected override isPristine(): boolean {
    return true;
  }

  /** The site's title, as markup. */
  get title(): string {
    return contentPage.title(this.sitePage);
  }

  /** The site's text, as markup. */
  get content(): string {
    return contentPage.content(this.sitePage);
  }

  protected cacheEntries() {
    const { cacheKey, sitePageId } = this.constants;
    return [
      entry({
        key: cacheKey,
        holds: 'record',
        fetch: () => this.ctx.serviceProvider.getPage(sitePageId),
        assign: (v) => (this.sitePage = v),
      }),
    ];
  }
}

export class WorldwideTermsConditionsPage extends InformationPage {
  constructor(ctx: PageContext) {
    super(ctx, 'terms-conditions');
  }
  get termsConditions(): ContentPage {
    return this.sitePage;
  }
}

export class WorldwideDataProtectionNoticePage extends InformationPage {
  constructor(ctx: PageContext) {
    super(ctx, 'data-protection-notice');
  }
  get dpn(): ContentPage {
    return this.sitePage;
  }
}

export class WorldwideDataProtectionPolicyPage extends InformationPage {
  constructor(ctx: PageContext) {
    super(ctx, 'data-protection-policy');
  }
  get dpp(): ContentPage {
    return this.sitePage;
  }
}

const PAGE_CLASSES: Readonly<Record<InformationPageName, new (ctx: PageContext) => InformationPage>> = {
  'terms-conditions': WorldwideTermsConditionsPage,
  'data-protection-notice': WorldwideDataProtectionNoticePage,
  'data-protection-policy': WorldwideDataProtectionPolicyPage,
};

export function createInformationPage(name: InformationPageName, ctx: PageContext): InformationPage {
  return new PAGE_CLASSES[name](ctx);
}
