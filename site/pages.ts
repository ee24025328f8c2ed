/**
 * The site's pages outside the REST interface: the push registration, the
 * quote-request form shown in the app's frame, the embedded map, the booking
 * engine, the agency's information and social pages, and the pictures.
 */
import { createHash } from 'node:crypto';
import type { JsonObject } from '../src/services/records';
import { DESTINATIONS } from './catalogue/destinations';
import { pictureUrl } from './catalogue/media';
import { pictureAt } from './pictures';
import type { Query } from './query';
import { hashSeed, Rand } from './rng';

/**
 * What a handler may know of a request. `body` is the raw text, which the two POST handlers parse
 * themselves as URL-encoded fields; `origin` is the base for picture addresses.
 */
export interface PageRequest {
  method: string;
  path: string;
  query: Query;
  body: string;
  origin: string;
  /**
   * Owned by the caller and changed in place: a registration or an accepted quote is pushed onto
   * these lists, so the caller sees it as soon as the handler returns.
   */
  state: { registrations: { token: string; os: string }[]; quotes: JsonObject[] };
}

/**
 * A complete answer, ready to be sent. The body is text even for pictures, since they are SVG.
 */
export interface PageAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const HTML = 'text/html; charset=UTF-8';

/**
 * Writes numeric character references, so "<" becomes "&#60;". Both kinds of quote are covered,
 * which lets the result stand inside a quoted attribute as well as in text. One pass does it all,
 * so the "&" of a reference just written is not escaped again; calling this twice on the same text
 * would do that.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Placed inline in each page that `layout` builds. The quote pages' policy restricts scripts and
 * framing but not styles, so the browser still applies it.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1c2b3a;background:#f6f9fc;line-height:1.5}
header.site{background:#0b3d6e;color:#fff;padding:14px 16px;font-weight:700;letter-spacing:.02em}
main{max-width:720px;margin:0 auto;padding:16px}h1{font-size:1.4rem;margin:.4em 0}h2{font-size:1.1rem}
label{display:block;margin:10px 0 4px;font-weight:600;font-size:.92rem}
input,select,textarea{width:100%;font:inherit;padding:10px;border:1px solid #b7c6d6;border-radius:8px;background:#fff}
button{margin-top:16px;width:100%;padding:12px;font:inherit;font-weight:700;color:#fff;background:#f29f05;border:0;border-radius:24px}
.note{color:#5a6b7c;font-size:.85rem}.error{color:#b00020;font-weight:600}.card{background:#fff;border-radius:12px;padding:12px;margin:12px 0;box-shadow:0 1px 4px rgba(0,0,0,.08)}
img{max-width:100%;height:auto;display:block;border-radius:8px}.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:8px}
`;

/**
 * Escapes the title only. `content` and `script` go in as they are, so a caller must escape
 * whatever came from a request before passing it. The header is shown unless `header` is exactly
 * false; leaving the option out keeps it.
 */
function layout(title: string, content: string, options: { header?: boolean; script?: string } = {}): string {
  return (
    `<!doctype html>\n<html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)} &#8211; Holidays by Corvane</title><style>${STYLE}</style></head>` +
    `<body>${options.header === false ? '' : '<header class="site">Holidays by Corvane</header>'}<main>${content}</main>` +
    `${options.script ? `<script>${options.script}</script>` : ''}</body></html>\n`
  );
}

/** Pages the app shows in a frame: any embedding origin is allowed. */
const FRAMEABLE = { 'Content-Security-Policy': "frame-ancestors *; script-src 'none'", 'Cache-Control': 'no-cache' };

/**
 * The quote pages tell the page that frames them how tall they are, at
 * their loading and whenever that changes: the app sizes its frame to it.
 */
const POST_HEIGHT =
  "(function(){var last=0;function post(){var h=Math.ceil(document.documentElement.getBoundingClientRect().height);if(h!==last){last=h;parent.postMessage({type:'quote-form-height',height:h},'*');}}" +
  "post();if(window.ResizeObserver)new ResizeObserver(post).observe(document.documentElement);window.addEventListener('load',post);})();";
/**
 * The policy key comes after the spread so that it replaces the `'none'` script rule, while the
 * cache header is kept. The hash is taken from the very string that `layout` puts between the
 * script tags. A browser compares the two byte for byte, so even one space added around the script
 * there would stop it from running, and the frame would no longer learn the page's height.
 */
const QUOTE_FRAMEABLE = {
  ...FRAMEABLE,
  'Content-Security-Policy': `frame-ancestors *; script-src 'sha256-${createHash('sha256').update(POST_HEIGHT).digest('base64')}'`,
};

/**
 * `extra` is spread last, so a caller can add headers or replace the two set here.
 */
const html = (status: number, body: string, extra: Record<string, string> = {}): PageAnswer => ({
  status,
  headers: { 'Content-Type': HTML, 'X-Content-Type-Options': 'nosniff', ...extra },
  body,
});

/**
 * The one answer for both an unknown path and an upload path that yields no picture.
 */
function notFound(): PageAnswer {
  return html(
    404,
    layout(
      'Page not found',
      '<h1>Oops! That page can&#8217;t be found.</h1><p>It looks like nothing was found at this location.</p>',
    ),
  );
}

// --- push registration -----------------------------------------------------------

function register(req: PageRequest): PageAnswer {
  // The method is checked here because the router hands over this path before its own check, which
  // would refuse a POST.
  if (req.method !== 'POST') return html(405, 'Method Not Allowed', { Allow: 'POST' });
  const form = new URLSearchParams(req.body);
  const token = form.get('token');
  const os = form.get('os');
  // A missing field reads as null and a blank one as an empty string; both are refused before
  // anything is recorded. A token sent twice is recorded twice, as there is no search for an
  // earlier entry.
  if (!token || !os) return html(400, 'token and os are required');
  req.state.registrations.push({ token, os });
  return html(200, '');
}

// --- quote request -------------------------------------------------------------------

const QUOTE_FIELDS = ['name', 'email', 'phone', 'travel_date', 'travellers', 'message'] as const;

/**
 * Draws both the blank form and the one returned after a refused request, which then carries the
 * visitor's values and an error line. The offer's name and the form id travel as hidden inputs
 * because the form posts to a bare path: without them the POST would lose what the first address
 * had in its query.
 */
function quoteForm(productName: string, formId: string, values: Record<string, string> = {}, error = ''): string {
  // Looks up and escapes in one step, so a typed quote mark can't end the `value` attribute early.
  // A field not given yet becomes an empty string.
  const v = (name: string) => escapeHtml(values[name] ?? '');
  // Compared as text, so "6+" works like the digits. When nothing matches, as on a blank form, no
  // option is marked and the browser shows the first one, "1".
  const travellers = ['1', '2', '3', '4', '5', '6+']
    .map((n) => `<option${values.travellers === n ? ' selected' : ''}>${n}</option>`)
    .join('');
  return layout(
    'Quote request',
    `<h1>Request a free quote</h1>` +
      (productName
        ? `<p class="card">Offer: <strong class="product-name">${escapeHtml(productName)}</strong></p>`
        : '<p>Tell us where you would like to go.</p>') +
      (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/quote-request-mobile">` +
      `<input type="hidden" name="product_name" value="${escapeHtml(productName)}"><input type="hidden" name="form_id" value="${escapeHtml(formId)}">` +
      `<label for="q-name">Full name</label><input id="q-name" name="name" autocomplete="name" required value="${v('name')}">` +
      `<label for="q-email">E-mail</label><input id="q-email" type="email" name="email" autocomplete="email" required value="${v('email')}">` +
      `<label for="q-phone">Phone</label><input id="q-phone" type="tel" name="phone" autocomplete="tel" required value="${v('phone')}">` +
      `<label for="q-date">Preferred travel date</label><input id="q-date" type="date" name="travel_date" value="${v('travel_date')}">` +
      `<label for="q-travellers">Travellers</label><select id="q-travellers" name="travellers">${travellers}</select>` +
      `<label for="q-message">Message</label><textarea id="q-message" name="message" rows="3">${v('message')}</textarea>` +
      `<button type="submit">Send my request</button>` +
      `<p class="note">Form <span class="form-id">${escapeHtml(formId)}</span>. We answer within one working day.</p></form>`,
    { header: false, script: POST_HEIGHT },
  );
}

/**
 * Serves both halves of the exchange: GET or HEAD builds the form from the query, and POST either
 * returns it with an error or stores the request and thanks the visitor. Both outcomes of a POST
 * carry the framing headers too, since they replace the form inside the same frame and report
 * their height from there.
 */
function quote(req: PageRequest): PageAnswer {
  if (req.method === 'POST') {
    const form = new URLSearchParams(req.body);
    // Only the listed names are copied, so other fields in the body are dropped, and a missing one
    // becomes an empty string rather than null.
    const values = Object.fromEntries(QUOTE_FIELDS.map((f) => [f, form.get(f) ?? '']));
    const productName = form.get('product_name') ?? '';
    const formId = form.get('form_id') ?? '';
    // The `required` attributes don't cover this: a browser accepts a name of two spaces, which
    // trims to nothing here and gets a 400. Trimming is for the test only; the values go back into
    // the form as typed.
    if (!values.name?.trim() || !values.email?.trim() || !values.phone?.trim()) {
      return html(
        400,
        quoteForm(productName, formId, values, 'Please fill in your name, e-mail and phone.'),
        QUOTE_FRAMEABLE,
      );
    }
    // The values are stored unescaped, exactly as received. Escaping belongs to the moment they
    // are written into a page, as in the thank-you text below.
    req.state.quotes.push({ product_name: productName, form_id: formId, ...values });
    return html(
      200,
      layout(
        'Thank you',
        `<h1>Thank you, ${escapeHtml(values.name ?? '')}!</h1><p>Your request for <strong>${escapeHtml(productName || 'a holiday')}</strong> has reached our travel planners. We will get back to you within one working day.</p>`,
        { header: false, script: POST_HEIGHT },
      ),
      QUOTE_FRAMEABLE,
    );
  }
  // HEAD takes the same way as GET, and the body is built for it as well.
  if (req.method !== 'GET' && req.method !== 'HEAD') return html(405, 'Method Not Allowed', { Allow: 'GET, POST' });
  return html(200, quoteForm(req.query.text('product_name') ?? '', req.query.text('form_id') ?? ''), QUOTE_FRAMEABLE);
}

// --- embedded map ------------------------------------------------------------------------

function mapPage(req: PageRequest): PageAnswer {
  // Cut to 120 characters first, then replaced if empty, so both a missing and an empty place fall
  // back to the default.
  const place = (req.query.text('place') ?? '').slice(0, 120) || 'Port Louis, Mauritius';
  // The shapes below draw their variations from this one generator, seeded with the place name.
  // They share its sequence, so adding, removing or moving a `rand` call changes the numbers that
  // later shapes receive.
  const rand = new Rand(hashSeed(place));
  const cx = 300;
  const cy = 240;
  const points = Array.from({ length: 14 }, (_, k) => {
    // The coast has 14 corners at equal angles around the centre, each at its own distance and
    // stretched sideways by 1.3. With a draw of 0 the first corner has angle 0 and radius 150,
    // which gives 495,240. A draw of 60 makes the radius 210, reaching at most x 573 and y 450,
    // still inside the 600 by 480 view.
    const a = (k / 14) * Math.PI * 2;
    const r = 150 + rand.int(-40, 60);
    return `${Math.round(cx + Math.cos(a) * r * 1.3)},${Math.round(cy + Math.sin(a) * r)}`;
  }).join(' ');
  // Roads run from the coast through the centre, gently curved.
  const roads = Array.from({ length: 4 }, (_, k) => {
    // Starting angles cover half a turn only, because a road ends at the point opposite its start;
    // a full turn would lay roads over each other. For k = 2 without the random part, the angle is
    // a quarter turn and the road runs from 300,390 to 300,90.
    const a = (k / 4) * Math.PI + rand.next() * 0.6;
    const from = `${Math.round(cx + Math.cos(a) * 190)},${Math.round(cy + Math.sin(a) * 150)}`;
    const to = `${Math.round(cx - Math.cos(a) * 190)},${Math.round(cy - Math.sin(a) * 150)}`;
    return `<path d="M${from} Q${rand.int(240, 360)},${rand.int(190, 290)} ${to}" fill="none" stroke="#fff" stroke-width="${rand.int(4, 7)}" stroke-linecap="round"/>`;
  }).join('');
  const towns = Array.from(
    { length: 4 },
    () => `<circle cx="${rand.int(150, 450)}" cy="${rand.int(120, 360)}" r="4" fill="#7a8a99"/>`,
  ).join('');
  // SVG paints in document order, so the order of these pieces is the stacking: sea, land, river,
  // roads, towns, then the pin and the label on top. `slice` fills the whole frame and crops what
  // doesn't fit, which is why the pin and the label sit near the middle.
  const body =
    `<svg class="map" viewBox="0 0 600 480" preserveAspectRatio="xMidYMid slice" role="img" aria-label="Map of ${escapeHtml(place)}">` +
    `<rect width="600" height="480" fill="#a8d4f0"/><polygon points="${points}" fill="#e4eedb" stroke="#c3d6b3" stroke-width="3"/>` +
    `<path d="M${rand.int(200, 260)} 120 Q300 ${rand.int(200, 280)} ${rand.int(330, 420)} 380" fill="none" stroke="#8cc3e8" stroke-width="5"/>` +
    roads +
    towns +
    `<path d="M300 236c-14 0-24 10-24 23 0 18 24 41 24 41s24-23 24-41c0-13-10-23-24-23z" fill="#d93025"/><circle cx="300" cy="259" r="8" fill="#fff"/>` +
    `<rect x="180" y="180" width="240" height="34" rx="6" fill="#fff" opacity="0.92"/><text x="300" y="203" text-anchor="middle" font-size="16" font-family="system-ui, sans-serif" fill="#1c2b3a">${escapeHtml(place)}</text>` +
    `<g transform="translate(556 380)"><rect width="30" height="60" rx="4" fill="#fff"/><path d="M8 15h14M15 8v14M8 45h14" stroke="#555" stroke-width="3"/></g></svg>`;
  // Written without `layout`, whose header, margins and maximum width would keep the map from
  // filling the frame. The page has no script, so the policy that forbids them costs nothing.
  return html(
    200,
    `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Map &#8211; ${escapeHtml(place)}</title>` +
      `<style>html,body{margin:0;height:100%;overflow:hidden;background:#a8d4f0}.map{width:100vw;height:100vh;display:block}</style></head><body>${body}</body></html>\n`,
    FRAMEABLE,
  );
}

// --- booking engine and information pages ------------------------------------------------

function bookingEngine(req: PageRequest): PageAnswer {
  // The session is written back into a hidden input below, because submitting a GET form replaces
  // the address's query and would otherwise drop it.
  const session = req.query.text('faSessionID') ?? '';
  // Only the exact text "1" counts, which is what the form's hidden `search` field sends. A first
  // visit without it shows the form and no results.
  const searched = req.query.text('search') === '1';
  const to = req.query.text('to') ?? '';
  // Fares are computed from the position k: 18,500, then 28,000, then 37,500, with 1 stop, 2 stops
  // and 3 stops. The destination only changes the heading; dates and passengers play no part.
  const results = searched
    ? `<h2>Available options${to ? ` for ${escapeHtml(to)}` : ''}</h2>` +
      ['Economy saver', 'Economy flex', 'Premium economy']
        .map(
          (fare, k) =>
            `<div class="card"><strong>${fare}</strong><br>Return from Mauritius, ${k + 1} stop${k ? 's' : ''}<br>From Rs ${(18500 + k * 9500).toLocaleString('en-US')}</div>`,
        )
        .join('')
    : '';
  return html(
    200,
    layout(
      'Booking engine',
      `<h1>Book flights &amp; hotels</h1><p class="note">Session ${escapeHtml(session) || 'not given'}</p>` +
        `<form method="get" action="/booking/enquiry.asp"><input type="hidden" name="faSessionID" value="${escapeHtml(session)}"><input type="hidden" name="search" value="1">` +
        `<label for="b-from">From</label><input id="b-from" name="from" value="Mauritius (MRU)">` +
        `<label for="b-to">To</label><input id="b-to" name="to" value="${escapeHtml(to)}" placeholder="City or airport">` +
        `<label for="b-out">Departure</label><input id="b-out" type="date" name="out">` +
        `<label for="b-back">Return</label><input id="b-back" type="date" name="back">` +
        `<label for="b-pax">Passengers</label><select id="b-pax" name="pax"><option>1</option><option selected>2</option><option>3</option><option>4</option></select>` +
        `<button type="submit">Search</button></form>${results}`,
    ),
  );
}

/**
 * Fixed text with nothing from the request, so it is passed on unescaped. Special characters are
 * written as references by hand, since `layout` leaves content alone.
 */
function aboutPage(): PageAnswer {
  return html(
    200,
    layout(
      'About us',
      `<h1>About Holidays by Corvane</h1><p>Since 1998 our travel planners in Port Louis have helped Mauritian families, couples and groups discover the world: ready-made packages, cruises, pilgrimages, escorted tours and tailor-made trips.</p>` +
        `<h2>Why travel with us</h2><ul><li>One stop-shop for your holiday needs</li><li>Quality service from our travel planners</li><li>24/7 support on various platforms</li><li>Value for money deals</li></ul>` +
        `<h2>Visit us</h2><p>Corvane House, 12 Rue du Port, Port Louis<br>Monday to Friday 8.30&#8211;17.00, Saturday 9.00&#8211;12.30<br>Phone 555 0100</p>`,
    ),
  );
}

/**
 * Takes no request, so the answer is the same whatever query the address carries.
 */
function agencyTerms(): PageAnswer {
  return html(
    200,
    layout(
      'Agency terms and conditions',
      `<h1>Cancellation policy &amp; agency terms</h1><p>These are the main points of our terms; the full text is in the app under Terms &amp; Conditions.</p>` +
        `<ol><li>A deposit of 30% confirms your booking; the balance is due 30 days before departure.</li><li>Cancellations more than 60 days before departure lose the deposit only.</li><li>From 60 to 31 days before departure, 50% of the price is due; from 30 to 15 days, 75%; less than 15 days, 100%.</li><li>Changes of name are possible where suppliers allow them, against their fees.</li><li>Cancellation fees may be covered by your travel insurance.</li></ol>`,
    ),
  );
}

function covidCover(): PageAnswer {
  return html(
    200,
    layout(
      'COVID-19 cover',
      `<h1>COVID-19 cover</h1><p>Secure and protect yourself: our travel insurance can help with medical expenses if you contract COVID-19 while travelling.</p>` +
        `<h2>What is covered</h2><ul><li>Emergency medical treatment and hospital stays abroad</li><li>Extra accommodation if you must isolate</li><li>Repatriation when medically needed</li><li>Cancellation if you test positive before departure</li></ul>` +
        `<p class="note">Cover is subject to the policy wording; ask our team for a copy before you travel.</p>`,
    ),
  );
}

function socialPage(origin: string): PageAnswer {
  // `as const` keeps each row a tuple with literal scene names. Without it the elements would
  // widen to string or number, and a scene would no longer have its exact type when it reaches
  // `pictureUrl`.
  const posts = [
    ['Sunrise on the lagoon this morning. Who is ready for the weekend?', 'island', 501],
    ['Our group departure to Istanbul is full! Next date opens soon.', 'city', 502],
    ['Throwback to our pilgrimage in the Holy Land last spring.', 'temple', 503],
    ['Cruise season is here: ask us about the Indian Ocean islands.', 'ship', 504],
  ] as const;
  return html(
    200,
    layout(
      'Social',
      `<h1>Holidays by Corvane</h1><p class="note">12.4k followers &#183; Travel agency in Port Louis</p>` +
        posts
          .map(
            ([textLine, scene, seed]) =>
              `<div class="card"><img loading="lazy" width="1200" height="675" alt="" src="${pictureUrl(origin, { kind: 'article', scene, seed })}"><p>${escapeHtml(textLine)}</p></div>`,
          )
          .join(''),
    ),
  );
}

function photosPage(origin: string): PageAnswer {
  // Makes one flat list with an entry per scene of each destination. The seed starts from the
  // destination's key, cut to four digits, and adds the scene's position, so scenes of one
  // destination get different seeds: a hash of 123456 gives 3456, 3457 and so on.
  const scenes = Object.values(DESTINATIONS).flatMap((d) =>
    d.scenes.map((scene, k) => ({ scene, seed: (hashSeed(d.key) % 10000) + k, alt: d.name })),
  );
  // The `width` and `height` attributes tell the browser the proportions before a picture arrives,
  // so the page doesn't jump as lazy images load. The pair 320 by 213 given to `pictureUrl` has
  // nearly the same proportions as 1600 by 1067; change them together.
  return html(
    200,
    layout(
      'Photos',
      `<h1>Our travellers&#8217; photos</h1><div class="grid">` +
        scenes
          .map(
            (p) =>
              `<img loading="lazy" width="1600" height="1067" alt="${escapeHtml(p.alt)}" src="${pictureUrl(origin, { kind: 'gallery', scene: p.scene, seed: p.seed }, [320, 213])}">`,
          )
          .join('') +
        `</div>`,
    ),
  );
}

/**
 * The links end in a slash where the router's cases have none; they match because the router
 * strips it first.
 */
function homePage(): PageAnswer {
  return html(
    200,
    layout(
      'Home',
      `<h1>Holidays by Corvane</h1><p>Holidays, cruises and flight deals from Mauritius.</p><ul>` +
        `<li><a href="/about-corvane-mauritius/">About us</a></li><li><a href="/agency-terms-and-conditions/">Cancellation policy</a></li>` +
        `<li><a href="/covid-19-cover-2/">COVID-19 cover</a></li><li><a href="/demo/photos">Photos</a></li></ul>`,
    ),
  );
}

/**
 * `immutable` with a year's lifetime means a browser won't ask again for a picture it holds, so a
 * changed drawing needs a new address to be seen. An SVG opened on its own is a document: the
 * policy stops it from running scripts or loading anything, and allows just its inline styles.
 */
const PICTURE_HEADERS = {
  'Content-Type': 'image/svg+xml',
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/**
 * Picks the handler by path, and the order matters. Uploads come first, matched by prefix; then
 * the two paths that accept POST, which check methods themselves; only then is everything but GET
 * and HEAD refused for the remaining pages. A new page that takes a POST has to be placed above
 * that check.
 */
export function handleSitePage(req: PageRequest): PageAnswer {
  const path = req.path;
  if (path.startsWith('/wp-content/uploads/')) {
    // `pictureAt` gets the path without the prefix, and an empty result becomes the ordinary 404
    // page.
    const picture = pictureAt(path.slice('/wp-content/uploads/'.length));
    return picture ? { status: 200, headers: PICTURE_HEADERS, body: picture } : notFound();
  }
  if (path === '/pnfw/register' || path === '/pnfw/register/') return register(req);
  if (path === '/quote-request-mobile' || path === '/quote-request-mobile/') return quote(req);
  if (req.method !== 'GET' && req.method !== 'HEAD') return html(405, 'Method Not Allowed', { Allow: 'GET' });
  // Trailing slashes are removed, so "/demo/photos//" matches "/demo/photos". The root path would
  // shrink to an empty string, and the fallback turns it back into "/".
  switch (path.replace(/\/+$/, '') || '/') {
    case '/':
      return homePage();
    case '/maps/embed':
      return mapPage(req);
    case '/booking/enquiry.asp':
      return bookingEngine(req);
    case '/demo/social':
      return socialPage(req.origin);
    case '/demo/photos':
      return photosPage(req.origin);
    case '/about-corvane-mauritius':
      return aboutPage();
    case '/agency-terms-and-conditions':
      return agencyTerms();
    case '/covid-19-cover-2':
      return covidCover();
    default:
      return notFound();
  }
}
