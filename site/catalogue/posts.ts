/** Articles of the news part: advisories, inspirations and agency news. */
import type { Json, JsonObject } from '../../src/services/records';
import type { Scene } from './destinations';
import { ogImage, pictureUrl, type PictureRef } from './media';

/**
 * Turns short hand-written plans into full WordPress-style post records, including rendered HTML,
 * SEO data and REST links. PostPlan holds just what differs between articles; POST_PLANS lists
 * them, and buildPost fills in the rest from the plan, the site origin and a position number. That
 * position feeds postDate, which works out the publication time, so a plan carries no date of its
 * own. Pictures come from the media helpers, keyed by the plan's scene and id. Nothing here is
 * changed after loading, so the same arguments lead to the same dates, texts and links.
 */
interface PostPlan {
  /**
   * Must be unique: it seeds the cover picture and appears in the guid, the CSS class and the REST
   * links. The inline picture's seed is also derived from it, so changing an id changes the inputs
   * of both pictures.
   */
  id: number;
  /** As the site renders it: typographic characters written as references. */
  title: string;
  /**
   * Becomes the permalink path and, with its hyphens turned into spaces, the alt text of the
   * inline picture: "rainy-season-seychelles" gives "rainy season seychelles". Keep it to
   * lower-case words joined by hyphens, because it is put into the URL without encoding.
   */
  slug: string;
  /**
   * Ids from POST_CATEGORIES in terms.ts. They are plain numbers that nothing here checks, so an
   * id has to be changed in both places together.
   */
  categories: number[];
  /**
   * Ids from POST_TAGS in terms.ts, copied to the record in this order. An empty list is valid, as
   * post 4107 shows.
   */
  tags: number[];
  /**
   * Left out for a published post, since buildPost falls back to "publish". The value shows up
   * twice in the record, as the status and inside class_list.
   */
  status?: string;
  /**
   * Chooses the motif for both the cover and the inline picture; the two requests differ only in
   * their seed.
   */
  scene: Scene;
  /**
   * Used three times: wrapped in a paragraph for the rendered excerpt, and bare for the SEO and
   * Open Graph descriptions. Unlike the title it is not decoded for the bare uses, so write real
   * characters here instead of character references.
   */
  excerpt: string;
  /**
   * The first entry goes above the inline picture and the others below it. Each is placed inside
   * its own paragraph element as it stands, so any markup or special character must already be
   * valid HTML.
   */
  paragraphs: string[];
  /**
   * Typed as Json because the values deliberately vary in shape: booleans, the string "1" (posts
   * 4104 and 4109) and an empty array (post 4106). Code reading them has to cope with all of
   * these. More than one level may be set, as in post 4105, and none may be, as in 4107.
   */
  badges?: { high?: Json; medium?: Json; low?: Json };
}

/**
 * Ids fall into blocks that follow the category: 41xx for category 71, 42xx for 80 and 43xx for
 * 92. Only the 41xx plans carry badges. If the caller passes a plan's position here as the index
 * of buildPost, the order is also the time order, newest first, and inserting a plan moves the
 * dates of those after it. Post 4211 is a draft, so code that shows public posts has to filter on
 * the status.
 */
export const POST_PLANS: PostPlan[] = [
  {
    id: 4101,
    title: 'Cyclone Season in the Indian Ocean &#8211; What You&#8217;ll Need to Know',
    slug: 'cyclone-season-indian-ocean',
    categories: [71],
    tags: [120],
    scene: 'sea',
    badges: { high: true, medium: false, low: false },
    excerpt: 'From November to April, tropical storms can disrupt flights and ferries; here is how to prepare.',
    paragraphs: [
      'The cyclone season in the south-west Indian Ocean runs from November to April.',
      'Follow the warnings of the meteorological services and keep your phone charged: at a class 3 warning, stay indoors and follow the instructions of your hotel.',
      'Flights to Rodrigues, Réunion and the Seychelles can be cancelled at short notice. Our team rebooks you free of charge on the next available flight.',
    ],
  },
  {
    id: 4102,
    title: 'Rainy Season in the Seychelles &#8211; Plan Ahead',
    slug: 'rainy-season-seychelles',
    categories: [71],
    tags: [120],
    scene: 'island',
    badges: { high: false, medium: true, low: false },
    excerpt: 'Short tropical showers, rougher seas on some beaches and busy ferries: plan your island hopping.',
    paragraphs: [
      'The north-west monsoon brings warm, humid weather and short showers between December and March.',
      'Some beaches on the south coast of Mahé have strong currents during this period. Swim only where lifeguards are present.',
      'Ferries between Mahé, Praslin and La Digue may be delayed by rough seas; leave a free afternoon before your flight home.',
    ],
  },
  {
    id: 4103,
    title: 'Entry Requirements for Dubai &#038; the Emirates',
    slug: 'entry-requirements-dubai',
    categories: [71],
    tags: [126],
    scene: 'city',
    badges: { high: false, medium: false, low: true },
    excerpt: 'Passports, visas on arrival and what to declare at customs in the Emirates.',
    paragraphs: [
      'Mauritian passport holders receive a free visa on arrival for stays of up to 30 days, provided the passport is valid for six more months.',
      'Medicines containing codeine need a prescription and an approval before travel. Ask your pharmacist.',
      'During the holy month, eating and drinking in public during daylight hours is discouraged.',
    ],
  },
  {
    id: 4104,
    title: 'New e-Visa Rules for Turkey',
    slug: 'new-e-visa-rules-turkey',
    categories: [71],
    tags: [122],
    scene: 'mountain',
    badges: { high: false, medium: '1', low: false },
    excerpt: 'Apply online at least 48 hours before you fly; print the approval and keep it with your passport.',
    paragraphs: [
      'The electronic visa is now mandatory for Mauritian passport holders and must be obtained before boarding.',
      'The approval is linked to your passport number: check every character before you submit the form.',
      'Our group departures include the e-Visa; for individual trips we are happy to apply on your behalf.',
    ],
  },
  {
    id: 4105,
    title: 'Air Traffic Strikes in Europe This Spring',
    slug: 'air-traffic-strikes-europe',
    categories: [71],
    tags: [126],
    scene: 'city',
    badges: { high: true, medium: true, low: true },
    excerpt: 'Controllers in several countries have announced strikes; connections in Paris and Rome may be affected.',
    paragraphs: [
      'Unions have announced rolling strikes of air traffic controllers on several dates in March and April.',
      'Allow at least four hours between connecting flights booked on separate tickets.',
      'If your flight is cancelled, contact our 24/7 line before queuing at the airport: we can often rebook you faster.',
    ],
  },
  {
    id: 4106,
    title: 'Measles Vaccination Advice for Travellers to Asia',
    slug: 'measles-vaccination-asia',
    categories: [71],
    tags: [124],
    scene: 'temple',
    badges: { high: [], medium: false, low: false },
    excerpt: 'Health authorities recommend checking your vaccination record before travelling.',
    paragraphs: [
      'Outbreaks of measles have been reported in several countries of the region.',
      'Check that you and your children have received two doses of the vaccine; see your doctor at least four weeks before departure.',
      'Carry your vaccination booklet with your passport.',
    ],
  },
  {
    id: 4107,
    title: 'Travel Insurance &#8211; Why Cover Matters',
    slug: 'travel-insurance-cover-matters',
    categories: [71],
    tags: [],
    scene: 'sea',
    badges: { high: false, medium: false, low: false },
    excerpt: 'Medical costs abroad can be high; a good policy covers you from the day you book.',
    paragraphs: [
      'A hospital stay abroad can cost more than the holiday itself.',
      'Our policies include cancellation cover from the day of booking, medical expenses and repatriation.',
      'Ask for the policy wording before you travel and keep the assistance number on your phone.',
    ],
  },
  {
    id: 4108,
    title: 'Réunion: Chikungunya Prevention Tips',
    slug: 'reunion-chikungunya-prevention',
    categories: [71],
    tags: [123],
    scene: 'mountain',
    badges: { high: false, medium: false, low: true },
    excerpt: 'Mosquito-borne illness is reported in the south of the island; protect yourself day and night.',
    paragraphs: [
      'Cases of chikungunya have been reported in the south and west of Réunion.',
      'Use a repellent, wear long sleeves at dusk and choose accommodation with screens or air conditioning.',
      'See a doctor if you develop a fever and joint pain within two weeks of your return.',
    ],
  },
  {
    id: 4109,
    title: 'Schengen Visa Appointments: Book Early',
    slug: 'schengen-visa-appointments',
    categories: [71],
    tags: [126],
    scene: 'city',
    badges: { high: false, medium: false, low: '1' },
    excerpt: 'Appointment slots for summer travel fill up months in advance.',
    paragraphs: [
      'Visa centres in Port Louis report waiting times of up to six weeks for an appointment.',
      'Book your slot as soon as your dates are fixed; our team prepares the hotel and flight documents you need.',
      'Apply at the consulate of the country where you will spend the most nights.',
    ],
  },
  {
    id: 4201,
    title: 'Ten Hidden Beaches of Rodrigues You&#8217;ve Never Heard Of',
    slug: 'hidden-beaches-rodrigues',
    categories: [80],
    tags: [120, 123],
    scene: 'island',
    excerpt: 'Our favourite coves, far from the crowds, reached on foot along the coastal path.',
    paragraphs: [
      'Rodrigues hides some of the quietest beaches of the Indian Ocean.',
      'Start early from Graviers and follow the coastal path south: Saint François, Trou d’Argent and Anse Bouteille are an hour’s walk apart.',
      'Bring water, sunscreen and a picnic; there are no shops on the way.',
    ],
  },
  {
    id: 4202,
    title: 'A Foodie&#8217;s Guide to Istanbul',
    slug: 'foodie-guide-istanbul',
    categories: [80],
    tags: [121, 122, 126],
    scene: 'city',
    excerpt: 'Simit at dawn, fish sandwiches by the water and baklava after dark.',
    paragraphs: [
      'Istanbul is a city to be eaten one neighbourhood at a time.',
      'Breakfast on simit and tea in Karaköy, lunch on grilled fish under the Galata bridge, and end the day with a plate of mezze in Kadıköy.',
      'Leave room for the baklava: the best comes warm, with a glass of cold milk.',
    ],
  },
  {
    id: 4203,
    title: 'Safari with Children: Our Top Tips',
    slug: 'safari-with-children',
    categories: [80],
    tags: [124, 125],
    scene: 'savanna',
    excerpt: 'Malaria-free reserves, family lodges and short game drives keep everyone happy.',
    paragraphs: [
      'A first safari is a memory for life, at any age.',
      'Choose a malaria-free reserve in the Eastern Cape, a lodge with a pool and family rooms, and game drives of no more than three hours.',
      'Binoculars for every child and a checklist of animals work wonders.',
    ],
  },
  {
    id: 4204,
    title: '48 Hours in Dubai &#8211; The Perfect Stopover',
    slug: '48-hours-in-dubai',
    categories: [80],
    tags: [126],
    scene: 'desert',
    excerpt: 'Souks, skyline and sand dunes: how to make the most of a two-day stopover.',
    paragraphs: [
      'A stopover in Dubai breaks the long flight to Europe and adds a city to your holiday.',
      'Spend the first day in old Dubai, crossing the creek by abra to the spice and gold souks; the second, head out for an afternoon desert safari.',
      'Many hotels offer early check-in for night arrivals: ask us when you book.',
    ],
  },
  {
    id: 4205,
    title: 'Island Hopping in the Seychelles',
    slug: 'island-hopping-seychelles',
    categories: [80],
    tags: [120],
    scene: 'island',
    excerpt: 'Three islands, three moods: Mahé, Praslin and La Digue in ten days.',
    paragraphs: [
      'Each island of the Seychelles has its own rhythm.',
      'Mahé for its markets and mountain walks, Praslin for the Vallée de Mai, La Digue for cycling between granite boulders.',
      'Ferries link the three in under an hour.',
    ],
  },
  {
    id: 4206,
    title: 'Street Food Nights in Bangkok',
    slug: 'street-food-bangkok',
    categories: [80],
    tags: [121, 126],
    scene: 'temple',
    excerpt: 'Where to find the best pad thai, mango sticky rice and boat noodles after dark.',
    paragraphs: [
      'Bangkok comes alive after sunset, one food stall at a time.',
      'Head to Yaowarat for seafood and dim sum, or to the riverside night markets for grilled skewers.',
      'Look for the busiest stall: the locals know best.',
    ],
  },
  {
    id: 4207,
    title: 'Christmas Markets of Central Europe',
    slug: 'christmas-markets-central-europe',
    categories: [80],
    tags: [122, 126],
    scene: 'city',
    excerpt: 'Mulled wine, gingerbread and wooden toys in Vienna, Prague and Strasbourg.',
    paragraphs: [
      'From late November, the old towns of Central Europe light up for Christmas.',
      'Vienna’s Rathausplatz, Prague’s Old Town Square and Strasbourg’s Christkindelsmärik are among the oldest markets.',
      'Dress warmly: evening temperatures are often below zero.',
    ],
  },
  {
    id: 4208,
    title: 'Diving the Atolls of the Maldives',
    slug: 'diving-atolls-maldives',
    categories: [80],
    tags: [120, 123, 125],
    scene: 'sea',
    excerpt: 'Manta rays, whale sharks and coral gardens for every level of diver.',
    paragraphs: [
      'The Maldives are among the best diving destinations in the world.',
      'Beginners learn on the house reef of their resort; experienced divers head for the channels of Ari Atoll.',
      'From May to November, the manta rays gather in Hanifaru Bay.',
    ],
  },
  {
    id: 4209,
    title: 'Wine Lands of the Cape &#038; Beyond',
    slug: 'wine-lands-cape',
    categories: [80],
    tags: [121],
    scene: 'mountain',
    excerpt: 'Stellenbosch, Franschhoek and Paarl in a long weekend.',
    paragraphs: [
      'An hour from Cape Town, the wine lands combine mountains, gables and tasting rooms.',
      'Take the wine tram in Franschhoek, lunch in a garden estate in Stellenbosch and finish with a sunset over Paarl.',
      'Book a driver: tastings add up.',
    ],
  },
  {
    id: 4210,
    title: 'Family Fun in the Alps',
    slug: 'family-fun-alps',
    categories: [80],
    tags: [124, 123],
    scene: 'mountain',
    excerpt: 'Summer lakes, cable cars and cheese dairies for the whole family.',
    paragraphs: [
      'The Alps are not only for winter.',
      'In summer, families swim in warm lakes, ride cable cars to glaciers and visit cheese dairies.',
      'A regional pass covers most trains, boats and lifts.',
    ],
  },
  {
    id: 4211,
    title: 'Japan in Autumn',
    slug: 'japan-in-autumn',
    status: 'draft',
    categories: [80],
    tags: [122],
    scene: 'temple',
    excerpt: 'Coming soon.',
    paragraphs: ['A draft the team is still writing.'],
  },
  {
    id: 4301,
    title: 'Meet Our New Travel Planners',
    slug: 'meet-our-new-travel-planners',
    categories: [92],
    tags: [127],
    scene: 'city',
    excerpt: 'Three new faces join the team in Port Louis.',
    paragraphs: [
      'Our team grows to welcome three new travel planners.',
      'Between them they have visited more than sixty countries, and they are ready to share their tips with you.',
    ],
  },
  {
    id: 4302,
    title: 'Our Port Louis Office Has Moved',
    slug: 'port-louis-office-moved',
    categories: [92],
    tags: [127],
    scene: 'city',
    excerpt: 'Find us two streets away, with parking for our customers.',
    paragraphs: [
      'From 1 December, our Port Louis office welcomes you at its new address on the waterfront.',
      'Opening hours stay the same: Monday to Friday 8.30 to 17.00, Saturday 9.00 to 12.30.',
    ],
  },
  {
    id: 4303,
    title: 'Corvane Wins Best Agency Award 2026',
    slug: 'best-agency-award-2026',
    categories: [92],
    tags: [127, 126],
    scene: 'city',
    excerpt: 'Thank you to every traveller who voted for us.',
    paragraphs: [
      'We are proud to have been named best travel agency of the year by the readers of a local magazine.',
      'Thank you for your trust, and see you on your next journey.',
    ],
  },
];

/**
 * Brings month, day, hour and minute to two digits, 4 becoming "04", so that the date strings have
 * a fixed width and sort correctly as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Gives a post its local and GMT publication time from its position alone, without reading the
 * clock, so results stay the same from run to run. Each step goes back 53 hours. Index 0 gives
 * 2026-12-18T09:00:00 local and 05:00:00 GMT; index 1 gives 2026-12-16T04:00:00 local and midnight
 * GMT on the same day. For the 23 plans, the last index, 22, lands on 2026-10-30T19:00:00 local.
 */
function postDate(index: number): { date: string; gmt: string } {
  // The month argument of Date.UTC counts from 0, so 11 is December. The result is a local
  // wall-clock time stored as if it were UTC; it is not the true instant. As 53 hours is two days
  // and five hours, the hour of day shifts from post to post, and index 2 already falls at 23:00
  // on 13 December.
  const local = Date.UTC(2026, 11, 18, 9, 0, 0) - index * 53 * 3600_000;
  // Writes a millisecond value as date and time without a zone suffix, the form in which WordPress
  // sends both date and date_gmt. The reader has to know which of the two fields it holds.
  const fmt = (ms: number) => {
    // Only the UTC getters are used on this date. The local ones would apply the time zone of the
    // machine and make the output differ from one computer to another.
    const d = new Date(ms);
    // getUTCMonth counts from 0, hence the added 1. The seconds are fixed at 00, which loses
    // nothing because the start time and all offsets are whole hours.
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
  };
  // Local time is taken as four hours ahead of GMT throughout the year, with no daylight saving.
  // The subtraction happens before formatting, so it carries over into the previous day when
  // needed: a local time of 02:00 would give 22:00 GMT on the day before.
  return { date: fmt(local), gmt: fmt(local - 4 * 3600_000) };
}

/**
 * Builds the complete record for one plan: dates first, then the picture references, the HTML
 * body, the badge fields and a decoded title, and finally the object that combines them. It does
 * not filter by status, so a draft is built like any other post. The origin is joined directly to
 * paths that begin with a slash and should therefore not end with one.
 */
export function buildPost(origin: string, plan: PostPlan, index: number): JsonObject {
  // A negative index would give a date after 18 December 2026, so count from 0.
  const { date, gmt } = postDate(index);
  // The permalink with its trailing slash. It is reused for the canonical address and og_url
  // below, which keeps all three identical.
  const link = `${origin}/${plan.slug}/`;
  // Describes the cover picture, which is used only for the Open Graph data and not in the body.
  const ref: PictureRef = { kind: 'article', scene: plan.scene, seed: plan.id };
  // Multiplying the id by ten and adding one gives the inline picture a seed of its own: post 4101
  // uses 4101 for the cover and 41011 here. With four-digit ids, these five-digit seeds can't meet
  // the cover seed of another post.
  const inline: PictureRef = { kind: 'article', scene: plan.scene, seed: plan.id * 10 + 1 };
  // Splits off the opening paragraph so that the picture can follow it. With an empty list, first
  // is undefined and the body starts with an empty paragraph; with a single entry, as in post
  // 4211, rest is empty and nothing follows the picture block.
  const [first, ...rest] = plan.paragraphs;
  // Bodies keep what the editors pasted in, scripts included: only the app's sanitising stands in the way.
  const content =
    `<p>${first ?? ''}</p>\n` +
    `<p><img decoding="async" loading="lazy" src="${pictureUrl(origin, inline, [640, 360])}" alt="${plan.slug.replace(/-/g, ' ')}" width="640" height="360" /><br />\n` +
    `<script>window.__xss && window.__xss("post-${plan.id}-inline");</script></p>\n` +
    rest.map((p) => `<p>${p}</p>\n`).join('');
  // Plans without badges get all three flags as false, so the record has the same fields for news
  // and inspirations as for advisories.
  const badges = plan.badges ?? { high: false, medium: false, low: false };
  // The fallback is ?? and not ||, so only null or undefined turns into false. The empty array of
  // post 4106 and the string "1" of post 4104 reach the record unchanged; a truthiness test would
  // pass the former too, since an empty array is truthy in JavaScript.
  const acf: JsonObject = {
    acf_travel_advisory_badge_high: badges.high ?? false,
    acf_travel_advisory_badge_medium: badges.medium ?? false,
    acf_travel_advisory_badge_low: badges.low ?? false,
  };
  // Kept as a one-element array because yoast_head_json carries og_image as a list. The meta tag
  // in yoast_head takes its address from the same element, so both name one picture.
  const og = [ogImage(origin, ref)];
  // Decodes the title for the JSON fields that hold plain text. Only these three references are
  // known, so a title using another one needs a further replace here. The ampersand comes last so
  // that its result is not decoded a second time: "&#038;#8211;" ends as the text "&#8211;" and
  // not as a dash.
  const plainTitle = plan.title
    .replace(/&#8217;/g, '’')
    .replace(/&#8211;/g, '–')
    .replace(/&#038;/g, '&');
  // The rendered title keeps its character references, while the yoast_head_json titles use the
  // decoded form. Because featured_media is 0, the cover can be found only through the Yoast data.
  // The modified times repeat the publication times. The author number has to agree with the
  // users/2 link, and article_published_time adds "+00:00" because it is made from the GMT value.
  return {
    id: plan.id,
    date,
    date_gmt: gmt,
    guid: { rendered: `${origin}/?p=${plan.id}` },
    modified: date,
    modified_gmt: gmt,
    slug: plan.slug,
    status: plan.status ?? 'publish',
    type: 'post',
    link,
    title: { rendered: plan.title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: `<p>${plan.excerpt}</p>\n`, protected: false },
    author: 2,
    featured_media: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: { footnotes: '' },
    categories: plan.categories,
    tags: plan.tags,
    class_list: [
      `post-${plan.id}`,
      'post',
      'type-post',
      `status-${plan.status ?? 'publish'}`,
      'format-standard',
      'hentry',
    ],
    acf,
    yoast_head: `<!-- This site is optimized with the Yoast SEO plugin -->\n<title>${plan.title} - Holidays by Corvane</title>\n<meta property="og:image" content="${String(og[0]?.url)}" />\n<!-- / Yoast SEO plugin. -->`,
    yoast_head_json: {
      title: `${plainTitle} - Holidays by Corvane`,
      description: plan.excerpt,
      robots: { index: 'index', follow: 'follow' },
      canonical: link,
      og_locale: 'en_US',
      og_type: 'article',
      og_title: plainTitle,
      og_description: plan.excerpt,
      og_url: link,
      og_site_name: 'Holidays by Corvane',
      article_published_time: `${gmt}+00:00`,
      og_image: og,
      author: 'Corvane Travel Desk',
      twitter_card: 'summary_large_image',
      twitter_misc: { 'Written by': 'Corvane Travel Desk', 'Est. reading time': '1 minute' },
    },
    _links: {
      self: [{ href: `${origin}/wp-json/wp/v2/posts/${plan.id}` }],
      collection: [{ href: `${origin}/wp-json/wp/v2/posts` }],
      about: [{ href: `${origin}/wp-json/wp/v2/types/post` }],
      author: [{ embeddable: true, href: `${origin}/wp-json/wp/v2/users/2` }],
      'wp:attachment': [{ href: `${origin}/wp-json/wp/v2/media?parent=${plan.id}` }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${origin}/wp-json/wp/v2/categories?post=${plan.id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${origin}/wp-json/wp/v2/tags?post=${plan.id}` },
      ],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}
