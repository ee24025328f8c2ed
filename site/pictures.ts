/**
 * Pictures of the demo site, all drawn here as SVG: scenes for offers,
 * galleries, headers, destination cards and articles (colours and shapes
 * from the seed in the address), airline roundels, and the decorative
 * pictures of the media library.
 */
import { PICTURE_SIZES, type PictureKind } from './catalogue/media';
import type { Scene } from './catalogue/destinations';
import { hashSeed, Rand } from './rng';

/**
 * A subject must be listed here before pictureAt accepts it, and needs its own case in drawScene;
 * without that case the picture would hold only its gradients.
 */
const SCENES: Scene[] = ['sea', 'island', 'city', 'desert', 'mountain', 'ship', 'savanna', 'temple'];

/**
 * Keeps coordinates in the markup to one decimal: 12.345 becomes 123.45, then 123, then 12.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

function hsl(h: number, s: number, l: number): string {
  // JavaScript's % keeps the sign, so 360 is added and the remainder taken again. A hue of -15
  // becomes 345 and 480 becomes 120, which lets callers add or subtract freely.
  return `hsl(${Math.round(((h % 360) + 360) % 360)} ${Math.round(s)}% ${Math.round(l)}%)`;
}

/**
 * The width and height set the displayed size, while viewW and viewH set the coordinates the body
 * is drawn in. When the proportions differ, "slice" fills the frame and crops the overflow evenly
 * around the centre. Title and body are inserted as given, so they must already be valid XML.
 */
function svg(width: number, height: number, viewW: number, viewH: number, title: string, body: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}" preserveAspectRatio="xMidYMid slice" role="img">` +
    `<title>${title}</title>${body}</svg>\n`
  );
}

interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  sea: string;
  seaDeep: string;
  land: string;
  landDark: string;
  accent: string;
}

/**
 * Takes its draws from the same generator that drawScene goes on using. Mood and hue come first,
 * then three more draws for day, two for sunset or one for dusk, so adding, removing or reordering
 * a draw changes the shapes of existing seeds too.
 */
function palette(rand: Rand): Palette {
  // "day" fills two of the four places, which makes it twice as likely as either other mood under
  // an even pick.
  const mood = rand.pick(['day', 'day', 'sunset', 'dusk'] as const);
  const hue = rand.int(0, 359);
  if (mood === 'sunset') {
    return {
      skyTop: hsl(260 + rand.int(-15, 15), 45, 38),
      skyBottom: hsl(25 + rand.int(-10, 10), 90, 66),
      sun: hsl(40, 95, 70),
      sea: hsl(215, 45, 40),
      seaDeep: hsl(225, 55, 24),
      land: hsl(hue, 25, 28),
      landDark: hsl(hue, 30, 18),
      accent: hsl(hue + 180, 60, 55),
    };
  }
  if (mood === 'dusk') {
    return {
      skyTop: hsl(230, 50, 20),
      skyBottom: hsl(300 + rand.int(-20, 20), 35, 45),
      sun: hsl(50, 80, 85),
      sea: hsl(220, 40, 30),
      seaDeep: hsl(230, 50, 15),
      land: hsl(hue, 20, 22),
      landDark: hsl(hue, 25, 12),
      accent: hsl(hue, 70, 65),
    };
  }
  // Day keeps its land green whatever the hue, which here reaches only the accent. Sunset and dusk
  // tint the land with it instead.
  return {
    skyTop: hsl(205 + rand.int(-10, 10), 75, 55),
    skyBottom: hsl(195, 70, 86),
    sun: hsl(48, 100, 68),
    sea: hsl(185 + rand.int(-10, 10), 70, 45),
    seaDeep: hsl(205, 75, 30),
    land: hsl(95 + rand.int(-25, 25), 40, 42),
    landDark: hsl(110, 40, 28),
    accent: hsl(hue, 70, 55),
  };
}

/**
 * Runs straight down the shape, as only y changes between the two ends. The id has to match the
 * url(#id) that a shape uses as its fill.
 */
function gradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/**
 * Covers the whole canvas, so it has to come first in a scene's body; whatever is added later is
 * painted over it. The caller chooses the sun's height to suit its skyline.
 */
function sky(w: number, h: number, p: Palette, rand: Rand, sunY: number): string {
  // A draw of 0.5 on a width of 1000 gives 0.2 + 0.3, so 500. The 0.2 and 0.6 keep the sun away
  // from the side edges.
  const sunX = r1(w * (0.2 + rand.next() * 0.6));
  const clouds = Array.from({ length: rand.int(1, 4) }, () => {
    const cx = rand.int(0, w);
    const cy = rand.int(Math.round(h * 0.06), Math.round(h * 0.3));
    const s = rand.int(40, 110);
    // Each cloud is two overlapping ellipses. With s at 100 the second sits 45 to the right and 15
    // higher, with radii 55 and 30 against 100 and 32.
    return `<g fill="#fff" opacity="0.55"><ellipse cx="${cx}" cy="${cy}" rx="${s}" ry="${r1(s * 0.32)}"/><ellipse cx="${cx + s * 0.45}" cy="${cy - s * 0.15}" rx="${r1(s * 0.55)}" ry="${r1(s * 0.3)}"/></g>`;
  }).join('');
  return `<rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${sunX}" cy="${r1(sunY)}" r="${r1(h * 0.08)}" fill="${p.sun}"/>${clouds}`;
}

function waves(w: number, top: number, h: number, rand: Rand): string {
  const lines: string[] = [];
  // The first row lies 18 below the top edge, so a strip of 18 or less gets no waves. The spacing
  // is drawn again after each row.
  for (let y = top + 18; y < h; y += rand.int(22, 40)) {
    const amp = rand.int(3, 7);
    let d = `M0 ${y}`;
    // One pass adds a crest and its mirrored trough, 80 units in all; the minus sign lifts the
    // crest because y grows downwards. A width of 200 takes three passes and reaches 240, past the
    // right edge, so no gap shows.
    for (let x = 0; x < w; x += 80) d += ` q20 ${-amp} 40 0 t40 0`;
    lines.push(`<path d="${d}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>`);
  }
  return lines.join('');
}

/**
 * Paints over the lower part of the sky, so it must follow sky(). The fill relies on the "sea"
 * gradient that drawScene defines.
 */
function sea(w: number, h: number, horizon: number, rand: Rand): string {
  return `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#sea)"/>${waves(w, horizon, h, rand)}`;
}

/**
 * x and base give the foot of the trunk, and a positive lean moves the crown to the right. Fronds
 * follow the trunk in the markup so that they cover its tip.
 */
function palm(x: number, base: number, height: number, lean: number, color: string): string {
  const topX = x + lean;
  const topY = base - height;
  const fronds = [-70, -35, 0, 35, 70, 140, -140]
    .map((a) => {
      // Angles are measured from straight up. For a height of 100, the frond at 70 ends 42.3 to
      // the side and 4.1 below the crown; the one at 140 ends 28.9 to the side and 29.2 below, as
      // angles beyond 90 hang an extra fifth of the height.
      const rad = (a * Math.PI) / 180;
      const ex = r1(topX + Math.sin(rad) * height * 0.45);
      const ey = r1(topY + Math.abs(Math.cos(rad)) * height * 0.12 + (Math.abs(a) > 90 ? height * 0.2 : 0));
      return `<path d="M${r1(topX)} ${r1(topY)} Q${r1((topX + ex) / 2)} ${r1(topY - height * 0.15)} ${ex} ${ey}" stroke="${color}" stroke-width="${r1(height * 0.05)}" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
  return `<path d="M${x} ${base} Q${r1(x + lean * 0.2)} ${r1(base - height * 0.6)} ${r1(topX)} ${r1(topY)}" stroke="#5b3b1f" stroke-width="${r1(height * 0.045)}" fill="none"/>${fronds}`;
}

/**
 * Builds the body as a string in painting order, far things first. The parts are also evaluated
 * left to right, so swapping two that both draw from rand changes the picture's shapes as well as
 * what covers what.
 */
function drawScene(scene: Scene, w: number, h: number, rand: Rand, p: Palette): string {
  const defs = `<defs>${gradient('sky', p.skyTop, p.skyBottom)}${gradient('sea', p.sea, p.seaDeep)}${gradient('land', p.land, p.landDark)}</defs>`;
  // Drawn for every scene, even those that place their own ground. Moving it into the cases that
  // use it would shift all later draws of the others. With h at 600, a draw of 0.5 gives 360.
  const horizon = Math.round(h * (0.55 + rand.next() * 0.1));
  let body = '';
  switch (scene) {
    case 'sea':
      // The sun's centre is 12% of the height above the horizon and its radius 8%, so the whole
      // disc stays clear of the water.
      body =
        sky(w, h, p, rand, horizon - h * 0.12) +
        sea(w, h, horizon, rand) +
        `<rect y="${horizon}" width="${w}" height="4" fill="#fff" opacity="0.4"/>`;
      break;
    case 'island': {
      const ix = rand.int(Math.round(w * 0.25), Math.round(w * 0.7));
      // This is a radius, half the island's width. The greener ellipse takes 70% of it, leaving a
      // rim of sand showing.
      const iw = rand.int(Math.round(w * 0.18), Math.round(w * 0.32));
      body =
        sky(w, h, p, rand, horizon - h * 0.2) +
        sea(w, h, horizon, rand) +
        `<ellipse cx="${ix}" cy="${horizon + 6}" rx="${iw}" ry="${r1(h * 0.05)}" fill="#f2dfae"/>` +
        `<ellipse cx="${ix}" cy="${horizon + 2}" rx="${r1(iw * 0.7)}" ry="${r1(h * 0.03)}" fill="${p.land}"/>` +
        palm(ix - iw * 0.3, horizon, h * 0.28, rand.int(-40, 40), p.landDark) +
        palm(ix + iw * 0.15, horizon, h * 0.22, rand.int(-30, 50), p.landDark);
      break;
    }
    case 'ship': {
      const sx = rand.int(Math.round(w * 0.2), Math.round(w * 0.5));
      // Starting at half the width at the latest, a hull of 42% ends by 92% and stays inside the
      // picture.
      const len = w * 0.42;
      // The deck lies 2% of the height above the horizon and the hull is 7% deep, so its lower 5%
      // overlaps the sea.
      const deck = horizon - h * 0.02;
      // The three cabin decks narrow upwards, from 70% of the hull's length to 46%. Their top is
      // 13.5% of the height above the deck and the funnel's foot 13%, a small overlap that leaves
      // no gap between them.
      body =
        sky(w, h, p, rand, horizon - h * 0.25) +
        sea(w, h, horizon, rand) +
        `<path d="M${sx} ${r1(deck)} L${r1(sx + len)} ${r1(deck)} L${r1(sx + len * 0.93)} ${r1(deck + h * 0.07)} L${r1(sx + len * 0.05)} ${r1(deck + h * 0.07)} Z" fill="#1d2b4a"/>` +
        [0, 1, 2]
          .map(
            (k) =>
              `<rect x="${r1(sx + len * (0.1 + k * 0.05))}" y="${r1(deck - h * 0.045 * (k + 1))}" width="${r1(len * (0.7 - k * 0.12))}" height="${r1(h * 0.045)}" fill="#f7f7f2" stroke="#c9d2dc"/>`,
          )
          .join('') +
        `<rect x="${r1(sx + len * 0.55)}" y="${r1(deck - h * 0.2)}" width="${r1(len * 0.06)}" height="${r1(h * 0.07)}" fill="${p.accent}"/>`;
      break;
    }
    case 'city': {
      const ground = Math.round(h * 0.78);
      let x = 0;
      const blocks: string[] = [];
      // Buildings are added until x passes the right edge, so the last one may be cut off there.
      // The loop ends because each pass moves x on by at least the building's width.
      while (x < w) {
        const bw = rand.int(Math.round(w * 0.04), Math.round(w * 0.1));
        const bh = rand.int(Math.round(h * 0.15), Math.round(h * 0.55));
        const shade = hsl(220, 15, 18 + rand.int(0, 18));
        blocks.push(`<rect x="${x}" y="${ground - bh}" width="${bw}" height="${bh}" fill="${shade}"/>`);
        // Window rows start 10 below the roof and stop 10 above the ground: a building 100 high
        // has five possible rows, at 10, 28, 46, 64 and 82. The limit of 400 counts buildings and
        // spires too; once it is reached, windows stop but the skyline still runs to the edge.
        for (let wy = ground - bh + 10; wy < ground - 10 && blocks.length < 400; wy += 18) {
          if (rand.chance(0.5))
            blocks.push(
              `<rect x="${x + 6}" y="${wy}" width="${Math.max(bw - 12, 2)}" height="5" fill="${p.sun}" opacity="0.5"/>`,
            );
        }
        // A spire stands on the middle 30% of the roof, from 35% to 65% of the building's width,
        // and shares its shade so the two read as one shape.
        if (rand.chance(0.12))
          blocks.push(
            `<path d="M${x + bw / 2} ${ground - bh - h * 0.12} L${x + bw * 0.35} ${ground - bh} L${x + bw * 0.65} ${ground - bh} Z" fill="${shade}"/>`,
          );
        x += bw + rand.int(0, 8);
      }
      // The buildings have already taken their draws by now, so here the sky's draws come after
      // them, unlike in the sea scenes.
      body =
        sky(w, h, p, rand, h * 0.3) +
        blocks.join('') +
        `<rect y="${ground}" width="${w}" height="${h - ground}" fill="${p.seaDeep}"/>` +
        waves(w, ground, h, rand);
      break;
    }
    case 'desert': {
      // Listed from far to near, so each dune covers the foot of the one behind and is darker,
      // with lightness 62, 53 and 44. No random draws are used, which leaves the sky as the part
      // that varies with the seed.
      const dunes = [0.62, 0.72, 0.84]
        .map((f, k) => {
          const y = h * f;
          return `<path d="M0 ${r1(y)} Q${r1(w * 0.25)} ${r1(y - h * 0.12)} ${r1(w * 0.5)} ${r1(y)} T${w} ${r1(y - h * 0.04)} V${h} H0 Z" fill="${hsl(35 - k * 4, 65, 62 - k * 9)}"/>`;
        })
        .join('');
      body = sky(w, h, p, rand, h * 0.35) + dunes;
      break;
    }
    case 'mountain': {
      const ranges = [0, 1, 2]
        .map((k) => {
          let d = `M0 ${h}`;
          const base = h * (0.55 + k * 0.12);
          // The step is drawn again on every pass, between a third and a sixth of the width, which
          // spaces the peaks unevenly. The outline then goes to the bottom right corner, so it
          // closes even when the last peak falls short of the edge.
          for (let x = 0; x <= w; x += w / rand.int(3, 6))
            d += ` L${r1(x)} ${r1(base - rand.int(Math.round(h * 0.05), Math.round(h * 0.3)))}`;
          d += ` L${w} ${h} Z`;
          return `<path d="${d}" fill="${hsl(210 - k * 40, 20 + k * 10, 60 - k * 15)}"/>`;
        })
        .join('');
      body =
        sky(w, h, p, rand, h * 0.25) +
        ranges +
        `<rect y="${r1(h * 0.86)}" width="${w}" height="${r1(h * 0.14)}" fill="url(#sea)" opacity="0.85"/>`;
      break;
    }
    case 'savanna': {
      // The hills are painted before the ground, which hides their lower part. The tree's crown is
      // centred 22% of the height above the ground and the trunk ends at 20%, inside the crown.
      const ground = h * 0.7;
      const tx = rand.int(Math.round(w * 0.2), Math.round(w * 0.75));
      body =
        sky(w, h, p, rand, ground - h * 0.15) +
        `<path d="M0 ${r1(ground - h * 0.05)} Q${r1(w * 0.3)} ${r1(ground - h * 0.12)} ${r1(w * 0.6)} ${r1(ground - h * 0.04)} T${w} ${r1(ground - h * 0.06)} V${h} H0 Z" fill="${hsl(30, 25, 45)}"/>` +
        `<rect y="${r1(ground)}" width="${w}" height="${r1(h - ground)}" fill="${hsl(45, 55, 55)}"/>` +
        `<path d="M${tx} ${r1(ground + 4)} L${tx + 4} ${r1(ground - h * 0.2)}" stroke="#3e2a18" stroke-width="8"/>` +
        `<ellipse cx="${tx + 4}" cy="${r1(ground - h * 0.22)}" rx="${r1(w * 0.12)}" ry="${r1(h * 0.035)}" fill="${hsl(90, 35, 25)}"/>`;
      break;
    }
    case 'temple': {
      const cx = rand.int(Math.round(w * 0.3), Math.round(w * 0.7));
      const ground = h * 0.8;
      // Tiers are 30%, 24%, 18% and 12% of the width, each a tenth of the height and stacked
      // upwards from the ground. The spire starts at 42% above the ground, just under the top
      // roof's upper edge at 42.5%, so they join.
      const tiers = [0, 1, 2, 3]
        .map((k) => {
          const tw = w * (0.3 - k * 0.06);
          const y = ground - h * 0.1 * (k + 1);
          return `<rect x="${r1(cx - tw / 2)}" y="${r1(y)}" width="${r1(tw)}" height="${r1(h * 0.1)}" fill="${hsl(20, 45, 35 - k * 3)}"/><path d="M${r1(cx - tw / 2 - 14)} ${r1(y)} L${r1(cx + tw / 2 + 14)} ${r1(y)} L${r1(cx + tw / 2 - 6)} ${r1(y - h * 0.025)} L${r1(cx - tw / 2 + 6)} ${r1(y - h * 0.025)} Z" fill="${p.accent}"/>`;
        })
        .join('');
      body =
        sky(w, h, p, rand, h * 0.22) +
        `<rect y="${r1(ground)}" width="${w}" height="${r1(h - ground)}" fill="url(#land)"/>` +
        tiers +
        `<path d="M${cx} ${r1(ground - h * 0.52)} L${cx - 10} ${r1(ground - h * 0.42)} L${cx + 10} ${r1(ground - h * 0.42)} Z" fill="${p.sun}"/>` +
        palm(w * 0.12, ground, h * 0.3, 30, p.landDark);
      break;
    }
  }
  return defs + body;
}

/** A scene: `kind` sets the picture's size, `scene` its subject, `seed` its colours and shapes. */
export function scenePicture(kind: PictureKind, scene: Scene, seed: number, size?: [number, number]): string {
  // The scene is drawn in its kind's base size, and a requested size changes only the outer width
  // and height. The same kind, scene and seed therefore give the same drawing at any size, scaled
  // and cropped.
  const [baseW, baseH] = PICTURE_SIZES[kind];
  // Mixing in the scene gives one seed a different sequence for each subject. The palette has to
  // be taken before drawScene runs, because both draw from this generator.
  const rand = new Rand(seed * 31 + hashSeed(scene));
  const p = palette(rand);
  const [w, h] = size ?? [baseW, baseH];
  return svg(w, h, baseW, baseH, `${scene} ${seed}`, drawScene(scene, baseW, baseH, rand, p));
}

/** An airline's roundel with its initials. */
export function logoPicture(slug: string): string {
  // Pieces with digits and empty pieces are dropped, so "air-2-go" leaves "air" and "go" and gives
  // "AG". A single word gives its first two letters, "sky" becoming "SK", and a slug without
  // usable words gives "A".
  const words = slug.split('-').filter((w) => /^[a-z]+$/.test(w));
  const initials =
    (words.length > 1 ? words.slice(0, 2).map((w) => w[0]) : [words[0]?.[0], words[0]?.[1]])
      .filter(Boolean)
      .join('')
      .toUpperCase() || 'A';
  // Taken from the whole slug, so airlines with equal initials can still differ in colour.
  const hue = hashSeed(slug) % 360;
  const body =
    `<circle cx="100" cy="100" r="96" fill="${hsl(hue, 65, 38)}"/>` +
    `<circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-width="5" stroke-opacity="0.8"/>` +
    `<path d="M40 132 Q100 150 162 104" fill="none" stroke="${hsl(hue + 40, 85, 65)}" stroke-width="7" stroke-linecap="round"/>` +
    `<text x="100" y="118" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="60" font-weight="700" fill="#fff">${initials}</text>`;
  return svg(200, 200, 200, 200, `${initials} logo`, body);
}

/**
 * Set on a group and inherited by the shapes in it. The orange details stand outside that group,
 * as they would otherwise take on its blue outline.
 */
const ICON_STYLE = 'fill="none" stroke="#0b3d6e" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Each key is the exact name pictureAt looks up, and DECORATIVE_PICTURES is made from the same
 * keys, so a new entry appears in both. The values are functions, so a picture's markup is built
 * when it is asked for.
 */
const DECORATIVE: Record<string, () => string> = {
  'luggage.svg': () =>
    svg(
      128,
      128,
      128,
      128,
      'Luggage',
      `<g ${ICON_STYLE}><rect x="26" y="38" width="76" height="70" rx="10"/><path d="M48 38V24h32v14M46 56v34M82 56v34"/><circle cx="40" cy="114" r="4"/><circle cx="88" cy="114" r="4"/></g><rect x="58" y="62" width="12" height="24" rx="3" fill="#f29f05"/>`,
    ),
  'travel-planner.svg': () =>
    svg(
      128,
      128,
      128,
      128,
      'Travel planner',
      `<g ${ICON_STYLE}><rect x="18" y="28" width="64" height="78" rx="8"/><path d="M18 46h64M34 20v16M66 20v16M30 62h20M30 78h36M30 92h28"/><path d="M96 50c-10 0-16 8-16 16 0 12 16 28 16 28s16-16 16-28c0-8-6-16-16-16z"/></g><circle cx="96" cy="66" r="5" fill="#f29f05"/>`,
    ),
  'clock.svg': () =>
    svg(
      128,
      128,
      128,
      128,
      'Clock',
      `<g ${ICON_STYLE}><circle cx="64" cy="64" r="46"/><path d="M64 36v28l20 14"/><path d="M64 20v6M64 102v6M20 64h6M102 64h6"/></g><circle cx="64" cy="64" r="5" fill="#f29f05"/>`,
    ),
  'balance.svg': () =>
    svg(
      128,
      128,
      128,
      128,
      'Balance',
      `<g ${ICON_STYLE}><path d="M64 18v88M36 106h56M24 36h80M64 30v6"/><path d="M24 36L10 70h28zM104 36L90 70h28z"/><path d="M10 70a14 8 0 0 0 28 0M90 70a14 8 0 0 0 28 0"/></g><circle cx="64" cy="22" r="5" fill="#f29f05"/>`,
    ),
  'pattern-featured-holidays.svg': () =>
    svg(
      1440,
      720,
      1440,
      720,
      'Holidays pattern',
      `<defs><pattern id="p" width="120" height="120" patternUnits="userSpaceOnUse"><circle cx="30" cy="30" r="12" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3"/><path d="M80 90q10-20 20 0t20 0" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3"/><path d="M90 20l6 14 14 2-10 10 3 14-13-7-13 7 3-14-10-10 14-2z" fill="#fff" fill-opacity="0.12"/></pattern>${gradient('bg', '#0b3d6e', '#1470af')}</defs><rect width="1440" height="720" fill="url(#bg)"/><rect width="1440" height="720" fill="url(#p)"/>`,
    ),
  'international-pattern-travel-inspiration.svg': () =>
    svg(
      1440,
      720,
      1440,
      720,
      'Inspiration pattern',
      `<defs><pattern id="p" width="160" height="160" patternUnits="userSpaceOnUse"><circle cx="40" cy="40" r="22" fill="none" stroke="#0b3d6e" stroke-opacity="0.12" stroke-width="3"/><path d="M18 40h44M40 18c-10 12-10 32 0 44M40 18c10 12 10 32 0 44" fill="none" stroke="#0b3d6e" stroke-opacity="0.12" stroke-width="2"/><path d="M100 120l40-16-6 8 12 6-4 4-14-4-8 10-4-2 4-10-16 6z" fill="#f29f05" fill-opacity="0.25"/></pattern></defs><rect width="1440" height="720" fill="#eef5fb"/><rect width="1440" height="720" fill="url(#p)"/>`,
    ),
  'details-facts-background.svg': () =>
    svg(
      1440,
      600,
      1440,
      600,
      'Facts background',
      `<defs>${gradient('bg', '#f6fbff', '#dcecf8')}</defs><rect width="1440" height="600" fill="url(#bg)"/><path d="M0 420q360-80 720 0t720 0V600H0z" fill="#c7e0f3"/><path d="M0 480q360-60 720 0t720 0V600H0z" fill="#aed2ec"/>`,
    ),
  'details-quote-background.svg': () =>
    svg(
      1440,
      900,
      1440,
      900,
      'Quote background',
      `<defs>${gradient('bg', '#0b3d6e', '#072744')}<pattern id="d" width="36" height="36" patternUnits="userSpaceOnUse"><circle cx="4" cy="4" r="2" fill="#fff" fill-opacity="0.12"/></pattern></defs><rect width="1440" height="900" fill="url(#bg)"/><rect width="1440" height="900" fill="url(#d)"/><path d="M0 120q360 80 720 0t720 0V0H0z" fill="#1470af" fill-opacity="0.5"/>`,
    ),
};

/** The decorative pictures' names, under /wp-content/uploads/. */
export const DECORATIVE_PICTURES: readonly string[] = Object.keys(DECORATIVE);

export type PictureAnswer = { status: number; type: string; body: string };

/** The picture at a path under /wp-content/uploads/, or undefined when there is none. */
export function pictureAt(name: string): string | undefined {
  const decorative = DECORATIVE[name];
  if (decorative) return decorative();
  // Must be tested before the scene pattern: "gen/logo-air-12.svg" fits both, and would otherwise
  // be read as a scene of kind "logo".
  const logo = /^gen\/logo-([a-z0-9-]{1,60})\.svg$/.exec(name);
  if (logo?.[1]) return logoPicture(logo[1]);
  // A name ending in "-sea-42-800x600.svg" gives subject "sea", seed 42 and a size of 800 by 600.
  // Kind and subject are lowercase letters only, since the hyphen separates the parts. Nine digits
  // keep the seed exact even after scenePicture multiplies it by 31.
  const scene = /^gen\/([a-z]+)-([a-z]+)-(\d{1,9})(?:-(\d{2,4})x(\d{2,4}))?\.svg$/.exec(name);
  if (!scene) return undefined;
  const [, kind, subject, seed, w, h] = scene;
  if (!kind || !(kind in PICTURE_SIZES) || !SCENES.includes(subject as Scene)) return undefined;
  // Width and height are matched together or not at all; without them scenePicture falls back to
  // the kind's base size.
  const size: [number, number] | undefined = w && h ? [Number(w), Number(h)] : undefined;
  return scenePicture(kind as PictureKind, subject as Scene, Number(seed), size);
}
