/** The site's content pages that the app shows or takes headers from. */
import type { JsonObject } from '../../src/services/records';
import { fieldImage } from './media';

/**
 * One numbered part of a legal page. Both fields are HTML that legal() inserts without escaping,
 * so quotes, dashes and ampersands are written as entities here, such as &#8220; and &#8217;.
 */
interface Section {
  /**
   * Carries no number of its own: legal() puts one in front, so a number typed here would show
   * twice.
   */
  heading: string;
  /**
   * Order matters, because the items land in an ordered list and readers may cite them by number.
   */
  items: string[];
}

/**
 * Builds the HTML of a legal page: the intro, the numbered sections, then a closing line with the
 * company's name and town. Numbers come from the position in the array, so inserting or moving a
 * section renumbers those after it. With an empty array the intro and the closing line still
 * appear.
 */
function legal(intro: string, sections: Section[]): string {
  // The index n starts at 0, hence n + 1: the first entry of TERMS becomes "1. Definitions" and
  // its eleventh "11. Applicable law". Each section opens its own list, so item numbers restart at
  // 1 under every heading.
  const body = sections
    .map(
      (s, n) =>
        `<h3>${n + 1}. ${s.heading}</h3>\n\n\n\n<ol>\n${s.items.map((item) => `<li>${item}</li>`).join('\n\n\n\n')}\n</ol>\n`,
    )
    .join('\n\n\n\n');
  return `\n<p>${intro}</p>\n\n\n\n${body}\n\n\n\n<p>Holidays by Corvane Ltd &#8211; Port Louis, Mauritius.</p>\n`;
}

/**
 * Several clauses share their limits and must change together. The cancellation bands (more than
 * 60 days, 60 to 31, 30 to 15, less than 15) meet without gap or overlap, so moving one edge means
 * moving its neighbour. The 30 days for the balance also match the 30 days within which a new
 * booking is paid in full.
 */
const TERMS: Section[] = [
  {
    heading: 'Definitions',
    items: [
      '&#8220;The agency&#8221; means Holidays by Corvane Ltd, a travel agent licensed by the Tourism Authority of Mauritius.',
      '&#8220;The client&#8221; means every person named on a booking, including the lead passenger who makes it.',
      '&#8220;The package&#8221; means the combination of transport, accommodation and other services sold at an inclusive price.',
      '&#8220;Suppliers&#8221; means the airlines, hotels, cruise lines and ground handlers who provide the services.',
    ],
  },
  {
    heading: 'Bookings',
    items: [
      'A booking is confirmed when the agency has received the deposit and issued a written confirmation.',
      'The lead passenger must be at least 18 years old and accepts these terms on behalf of every person named on the booking.',
      'Names must be given exactly as they appear in the passports; corrections after ticketing may incur fees charged by the airline.',
      'Special requests (adjoining rooms, meals, seats) are passed on to suppliers but cannot be guaranteed.',
    ],
  },
  {
    heading: 'Prices and payment',
    items: [
      'Prices are quoted in Mauritian rupees per person, sharing a double room, unless stated otherwise.',
      'A deposit of 30% of the total price is due at booking; the balance is due no later than 30 days before departure.',
      'For bookings made within 30 days of departure, the full price is due at booking.',
      'Prices may be revised up to 20 days before departure to reflect changes in fuel costs, taxes or exchange rates; a revision above 8% entitles the client to cancel without fees.',
      'Payments are accepted by bank transfer, card or at our offices.',
    ],
  },
  {
    heading: 'Changes by the client',
    items: [
      'A change of date, destination or accommodation after confirmation is treated as a cancellation followed by a new booking, unless the suppliers agree otherwise.',
      'A change of name is possible where suppliers allow it, against the fees they charge and an administration fee of Rs 1,000 per booking.',
      'Airline tickets are subject to the fare rules of the airline, which may not allow any change.',
    ],
  },
  {
    heading: 'Cancellation by the client',
    items: [
      'Cancellations must be made in writing by the lead passenger.',
      'More than 60 days before departure: loss of the deposit.',
      'From 60 to 31 days before departure: 50% of the total price.',
      'From 30 to 15 days before departure: 75% of the total price.',
      'Less than 15 days before departure, or no show: 100% of the total price.',
      'Cancellation fees may be recoverable under the client&#8217;s travel insurance policy.',
    ],
  },
  {
    heading: 'Changes and cancellation by the agency',
    items: [
      'The agency may have to change a service before departure; the client is informed as soon as possible and may accept the change or cancel with a full refund.',
      'Group departures require a minimum number of participants; if it is not reached, the agency may cancel the departure up to 21 days before the date and refunds every payment in full.',
      'No compensation is due where a change or cancellation results from unusual and unavoidable circumstances, such as extreme weather, epidemics or civil unrest.',
    ],
  },
  {
    heading: 'Travel documents and health',
    items: [
      'Clients are responsible for holding a passport valid for at least six months after return, and every visa required.',
      'The agency gives general information on visas and health formalities for Mauritian passport holders; other nationals must check with the relevant embassies.',
      'Clients must follow the health recommendations of the authorities, including vaccinations where required.',
    ],
  },
  {
    heading: 'Insurance',
    items: [
      'Travel insurance is strongly recommended and is included in most of our packages.',
      'Clients who decline the insurance offered confirm that they hold equivalent cover for cancellation, medical expenses and repatriation.',
    ],
  },
  {
    heading: 'Liability',
    items: [
      'The agency is responsible for the proper performance of the services booked, within the limits set by international conventions.',
      'The agency is not responsible for services bought locally by the client.',
      'Any complaint during the trip must be made at once to the local representative or the supplier, so that the problem can be solved on the spot.',
      'Written complaints must reach the agency within 30 days of return.',
    ],
  },
  {
    heading: 'Personal data',
    items: [
      'The personal data of clients are processed in accordance with the Data Protection Act and our data protection policy.',
      'Data are passed on to suppliers only as far as needed to perform the services booked.',
    ],
  },
  {
    heading: 'Applicable law',
    items: [
      'These terms are governed by the laws of the Republic of Mauritius.',
      'Any dispute not settled amicably falls within the jurisdiction of the courts of Mauritius.',
    ],
  },
];

/**
 * The short version of POLICY below. The two overlap on consent to offers and on push notification
 * tokens, so a change to either subject has to be made in both.
 */
const NOTICE: Section[] = [
  {
    heading: 'Who we are',
    items: [
      'Holidays by Corvane Ltd is the controller of the personal data collected through its offices, its web site and its phone app.',
      'Our data protection officer can be reached at privacy@corvane.example or by post at our Port Louis office.',
    ],
  },
  {
    heading: 'What we collect',
    items: [
      'Identity and contact details: name, phone number, e-mail address.',
      'Travel details: dates, destinations, preferences and the documents needed for your trip.',
      'Technical data of the app: a push notification token and the type of your device.',
    ],
  },
  {
    heading: 'Why we collect it',
    items: [
      'To answer your quote requests and prepare your bookings.',
      'To send you our offers, if you have agreed to receive them.',
      'To meet our legal obligations as a licensed travel agent.',
    ],
  },
  {
    heading: 'Your rights',
    items: [
      'You may access, correct or delete your data at any time.',
      'You may withdraw your consent to our offers by choosing &#8220;No&#8221; in the contact form or by writing to us.',
      'You may complain to the Data Protection Office of Mauritius.',
    ],
  },
];

/**
 * The full version of NOTICE. Its last section describes what the app itself stores on the device
 * (the suitcase and recently viewed offers), so the text has to follow when the app's storage
 * changes.
 */
const POLICY: Section[] = [
  {
    heading: 'Scope',
    items: [
      'This policy applies to every processing of personal data by Holidays by Corvane Ltd, in its offices, on its web site and in its phone app.',
    ],
  },
  {
    heading: 'Legal grounds',
    items: [
      'The performance of a contract, for quotes and bookings.',
      'Your consent, for marketing messages and push notifications.',
      'Our legal obligations, for accounting and the licensing authority.',
      'Our legitimate interest, for the security of our systems.',
    ],
  },
  {
    heading: 'Recipients',
    items: [
      'Airlines, hotels, cruise lines and ground handlers, as far as needed for your trip.',
      'Insurers, when you buy a travel insurance policy.',
      'Our technical providers, bound by confidentiality agreements.',
      'Public authorities, when the law requires it.',
    ],
  },
  {
    heading: 'Transfers abroad',
    items: [
      'Your trip may require us to send data to suppliers outside Mauritius; we do so only as far as needed and with appropriate safeguards.',
    ],
  },
  {
    heading: 'Retention',
    items: [
      'Quote requests are kept for two years.',
      'Booking files are kept for seven years, as accounting rules require.',
      'Push notification tokens are deleted when you uninstall the app or turn notifications off.',
    ],
  },
  {
    heading: 'Security',
    items: [
      'Access to your data is limited to the staff who need it.',
      'Our systems are protected by encryption, access control and regular back-ups.',
      'Any data breach likely to affect you is reported to you and to the Data Protection Office without delay.',
    ],
  },
  {
    heading: 'Cookies and app storage',
    items: [
      'The app keeps your suitcase and a copy of recently viewed offers on your device only.',
      'No advertising tracker is used.',
    ],
  },
];

/**
 * Holds what differs from page to page; buildContentPages() fills in the rest, which is the same
 * for all of them or derived from these fields.
 */
interface PagePlan {
  /**
   * Must be unique: it goes into the guid, the post class and the self link. Pages with an image
   * also repeat it by hand in their acf function.
   */
  id: number;
  /**
   * Goes into the page's address as it stands, without URL encoding, so keep to lower-case
   * letters, digits and hyphens.
   */
  slug: string;
  /**
   * HTML text with entities. The same string serves the rendered title, the Yoast title and
   * og_title, and no step decodes it on the way.
   */
  title: string;
  /**
   * HTML sent unchanged as the rendered content. The excerpt is cut from its start, so the opening
   * words matter twice.
   */
  content: string;
  /**
   * Only copied to menu_order; the builder doesn't sort by it. The list below runs by ascending id
   * instead, which is why "worldwide", with order 1, comes last.
   */
  menuOrder: number;
  /**
   * A function, because image addresses need the origin, which is known only when the pages are
   * built. The result is either an object of fields or an empty array, so code reading acf has to
   * accept both shapes.
   */
  acf: (origin: string) => JsonObject | [];
}

/**
 * The legal() calls run once, while this module loads. TERMS, NOTICE and POLICY must therefore
 * stay above this constant: as const declarations they can't be read before their own line has
 * run, and the import would throw.
 */
const PLANS: PagePlan[] = [
  {
    id: 733,
    slug: 'my-suitcase',
    title: 'My Suitcase',
    content: '\n<p>Keep the offers you love in your suitcase and ask for a free quote whenever you are ready.</p>\n',
    menuOrder: 4,
    // A page without custom fields gives an empty array rather than an empty object, as PHP
    // encodes an empty array in JSON.
    acf: () => [],
  },
  {
    id: 17118,
    slug: 'contact-us',
    title: 'Contact Us &#8211; Let&#8217;s Plan Your Next Trip',
    content: '\n<p>Our travel planners answer every request within one working day.</p>\n',
    menuOrder: 5,
    // Gives the same three keys as the "worldwide" page, so both can be read alike. The number
    // 17118 appears twice in the image call and equals the page's id; a copy of this entry needs
    // all three changed.
    acf: (origin) => ({
      ww_bg: fieldImage(origin, 72001, { kind: 'page', scene: 'island', seed: 17118 }, 'Contact us', 17118),
      ww_title: '',
      ww_desc: '',
    }),
  },
  {
    id: 22283,
    slug: 'data-protection-notice',
    title: 'Data Protection Notice',
    content: legal('This notice explains in a few words how we use the personal data you give us.', NOTICE),
    menuOrder: 6,
    acf: () => [],
  },
  {
    id: 22291,
    slug: 'data-protection-policy',
    title: 'Data Protection Policy',
    content: legal('This policy sets out in full how Holidays by Corvane Ltd processes personal data.', POLICY),
    menuOrder: 7,
    acf: () => [],
  },
  {
    id: 24515,
    slug: 'terms-and-conditions',
    title: 'Terms &#038; Conditions',
    content: legal(
      'These terms and conditions apply to every booking made with Holidays by Corvane Ltd, whether in our offices, by phone, on our web site or in our app.',
      TERMS,
    ),
    menuOrder: 8,
    acf: () => [],
  },
  {
    id: 26273,
    slug: 'worldwide',
    title: 'Worldwide',
    content: '\n<p>Holidays, cruises and flight deals from Mauritius.</p>\n',
    menuOrder: 1,
    // The seed and the last argument again repeat the page's id, here 26273, while the image's own
    // number differs from the one used for "contact-us".
    acf: (origin) => ({
      ww_bg: fieldImage(origin, 72002, { kind: 'page', scene: 'sea', seed: 26273 }, 'Worldwide', 26273),
      ww_title: 'Holidays by Corvane',
      ww_desc: 'Handpicked holidays, cruises and flight deals from Mauritius',
    }),
  },
];

export function buildContentPages(origin: string): JsonObject[] {
  return PLANS.map((plan) => {
    // Shared by link, canonical and og_url, which keeps the three identical.
    const link = `${origin}/${plan.slug}/`;
    // Tags become spaces rather than nothing, so words from neighbouring elements can't run
    // together; the second step then shrinks the runs of spaces and newlines to one space. Cutting
    // comes last, so the 140 characters count visible text and not markup. The terms page has an
    // intro of 149 characters, so its excerpt stops at "on our web site or in"; the 50 characters
    // of "worldwide" fit whole.
    const excerpt = plan.content
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 140);
    // Follows the shape of a page in the WordPress REST API, with the Yoast header block added.
    // Each local time is paired with a GMT time four hours earlier, Mauritius being at UTC+4
    // (08:00 and 04:00, 10:30 and 06:30), so change them in pairs. A featured_media of 0 means the
    // page has no featured image; the pictures come through acf.
    return {
      id: plan.id,
      date: '2024-01-11T08:00:00',
      date_gmt: '2024-01-11T04:00:00',
      guid: { rendered: `${origin}/?page_id=${plan.id}` },
      modified: '2026-11-02T10:30:00',
      modified_gmt: '2026-11-02T06:30:00',
      slug: plan.slug,
      status: 'publish',
      type: 'page',
      link,
      title: { rendered: plan.title },
      content: { rendered: plan.content, protected: false },
      excerpt: { rendered: `<p>${excerpt}&hellip;</p>\n`, protected: false },
      author: 1,
      featured_media: 0,
      parent: 0,
      menu_order: plan.menuOrder,
      comment_status: 'closed',
      ping_status: 'closed',
      template: '',
      meta: { footnotes: '' },
      class_list: [`post-${plan.id}`, 'page', 'type-page', 'status-publish', 'hentry'],
      acf: plan.acf(origin),
      yoast_head_json: {
        title: `${plan.title} - Holidays by Corvane`,
        robots: { index: 'index', follow: 'follow' },
        canonical: link,
        og_locale: 'en_US',
        og_type: 'article',
        og_title: plan.title,
        og_url: link,
        og_site_name: 'Holidays by Corvane',
        og_image: [],
      },
      _links: {
        self: [{ href: `${origin}/wp-json/wp/v2/pages/${plan.id}` }],
        collection: [{ href: `${origin}/wp-json/wp/v2/pages` }],
        about: [{ href: `${origin}/wp-json/wp/v2/types/page` }],
        author: [{ embeddable: true, href: `${origin}/wp-json/wp/v2/users/1` }],
        curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
      },
    };
  });
}
