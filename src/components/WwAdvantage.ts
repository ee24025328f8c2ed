/*
 * Holds the fixed texts of the agency's advantages and information items, and turns an item's id
 * into an action on the page context. The id alone links an item to its target: redirect sends 0
 * to in-app navigation, and 1 and 2 through openSitePage to the browser. Neither path is awaited;
 * a rejected promise ends in the log.
 */
import type { PageContext } from '@/app/context';

export interface Advantage {
  icon: string;
  label: string;
}

export interface AdvantageItem {
  /**
   * Has to match a case in redirect, which does not look at the items list.
   */
  id: number;
  title: string;
  description: string;
  button: string;
}

/** The agency's advantages and information items, with what each item's button opens. */
export class WwAdvantage {
  readonly advantages: Advantage[];
  readonly items: AdvantageItem[] = [
    {
      id: 0,
      title: 'Travel Advisory',
      description:
        'Get all insights about destinations’ entry requirements, covid-19 risk level, documents required, vaccines and test etc.',
      button: 'Get the full guide here',
    },
    {
      id: 1,
      title: 'Cancellation Policy',
      description: 'Learn all about our cancellation procedures and policy.',
      button: 'Read more',
    },
    {
      id: 2,
      title: 'COVID-19 Cover',
      description:
        'Secure and protect yourself. Book your travel insurance which can help with medical expenses if you contract COVID-19 while traveling.',
      button: 'Learn more',
    },
  ];

  constructor(private readonly ctx: PageContext) {
    // Icons come from the context's settings, so this list is built here, unlike the constant
    // items.
    const pictures = ctx.settings.pictures;
    this.advantages = [
      { icon: pictures.luggage, label: 'One stop-shop for your holiday needs' },
      { icon: pictures.travelPlanner, label: 'Quality service from our travel planners' },
      { icon: pictures.clock, label: '24/7 support on various platforms' },
      { icon: pictures.balance, label: 'Value for Money Deals' },
    ];
  }

  /** Opens what an item's button names; the site pages open without waiting for them to close. */
  redirect(id: number): void {
    // Without a default case, an unknown id does nothing.
    switch (id) {
      case 0:
        this.ctx.nav.open('travel-advisories').catch((error: unknown) => this.ctx.log.error(error));
        break;
      case 1:
        this.openSitePage('/agency-terms-and-conditions/');
        break;
      case 2:
        this.openSitePage('/covid-19-cover-2/');
        break;
    }
  }

  /**
   * The path needs its leading slash, since it is joined directly to the root address.
   */
  private openSitePage(path: string): void {
    this.ctx.bridge
      .openBrowser(`${this.ctx.settings.rootUrl}${path}`, 'fullscreen')
      .catch((error: unknown) => this.ctx.log.error(error));
  }
}
