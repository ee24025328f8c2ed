/**
 * Site texts shown as plain text (names, titles outside HTML) arrive with
 * character references, as the site writes apostrophes, dashes and "&".
 * Only references are decoded: the result goes into text nodes or attributes,
 * never into markup, so nothing else needs parsing.
 */

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  lsaquo: '‹',
  rsaquo: '›',
  bull: '•',
  middot: '·',
  deg: '°',
  copy: '©',
  reg: '®',
  trade: '™',
  euro: '€',
  pound: '£',
  times: '×',
  shy: '\u00ad',
  iexcl: '¡',
  iquest: '¿',
  ordm: 'º',
  ordf: 'ª',
  agrave: 'à',
  aacute: 'á',
  acirc: 'â',
  atilde: 'ã',
  auml: 'ä',
  aring: 'å',
  aelig: 'æ',
  ccedil: 'ç',
  egrave: 'è',
  eacute: 'é',
  ecirc: 'ê',
  euml: 'ë',
  igrave: 'ì',
  iacute: 'í',
  icirc: 'î',
  iuml: 'ï',
  ntilde: 'ñ',
  ograve: 'ò',
  oacute: 'ó',
  ocirc: 'ô',
  otilde: 'õ',
  ouml: 'ö',
  oslash: 'ø',
  oelig: 'œ',
  ugrave: 'ù',
  uacute: 'ú',
  ucirc: 'û',
  uuml: 'ü',
  yacute: 'ý',
  yuml: 'ÿ',
  szlig: 'ß',
  Agrave: 'À',
  Aacute: 'Á',
  Acirc: 'Â',
  Atilde: 'Ã',
  Auml: 'Ä',
  Aring: 'Å',
  AElig: 'Æ',
  Ccedil: 'Ç',
  Egrave: 'È',
  Eacute: 'É',
  Ecirc: 'Ê',
  Euml: 'Ë',
  Igrave: 'Ì',
  Iacute: 'Í',
  Icirc: 'Î',
  Iuml: 'Ï',
  Ntilde: 'Ñ',
  Ograve: 'Ò',
  Oacute: 'Ó',
  Ocirc: 'Ô',
  Otilde: 'Õ',
  Ouml: 'Ö',
  Oslash: 'Ø',
  OElig: 'Œ',
  Ugrave: 'Ù',
  Uacute: 'Ú',
  Ucirc: 'Û',
  Uuml: 'Ü',
  Yacute: 'Ý',
  Yuml: 'Ÿ',
};

const REFERENCE = /&(?:#(\d{1,8})|#[xX]([0-9a-fA-F]{1,7})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

function fromCodePoint(code: number): string {
  // What an HTML parser does with code points that are no characters.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Decodes numeric and the common named character references in one pass ("&amp;lt;" gives "&lt;"). */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    REFERENCE,
    (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
      if (dec !== undefined) return fromCodePoint(Number.parseInt(dec, 10));
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
      return (name !== undefined && Object.hasOwn(NAMED, name) ? NAMED[name] : undefined) ?? whole;
    },
  );
}

/** The text of a short HTML field (a title) for an attribute such as `alt`: tags dropped, references decoded. */
export function plainText(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/*
 * A long run of characters without a space is expensive to lay out where the
 * text may break anywhere: for some letters (a kerned "A", an "r", joined
 * Arabic) the browser shapes the rest of the run again at every line, so a
 * run of a megabyte took minutes. Cut into pieces of their own (with a break
 * opportunity between them), each piece is shaped alone and the cost stays
 * that of ordinary words.
 */
/** Runs up to this many characters stay whole: words, long addresses. */
export const LONG_RUN = 200;
/** The length of the pieces a longer run is cut into. */
export const RUN_PIECE = 100;

const LONG_RUN_PATTERN = new RegExp(`[^ \\t\\n\\r\\f]{${LONG_RUN + 1},}`, 'g');
const MARK = /^\p{M}/u;

/** A cut never falls inside a character or a cluster: a surrogate pair, a mark on its letter, a joined sequence. */
function insideCluster(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  if (unit === 0x200c || unit === 0x200d || text.charCodeAt(at - 1) === 0x200d) return true;
  if (unit >= 0xfe00 && unit <= 0xfe0f) return true;
  return MARK.test(String.fromCodePoint(text.codePointAt(at) ?? 0));
}

/** Whether the text holds a run longer than `LONG_RUN` characters. */
export function hasLongRun(text: string): boolean {
  LONG_RUN_PATTERN.lastIndex = 0;
  return LONG_RUN_PATTERN.test(text);
}

/**
 * The text in pieces to be shown with a break opportunity between each two:
 * runs longer than `LONG_RUN` cut about every `RUN_PIECE` characters, the
 * rest as it is. Joined, the pieces give the text back.
 */
export function breakLongRuns(text: string): string[] {
  if (!hasLongRun(text)) return [text];
  const pieces: string[] = [];
  let start = 0;
  LONG_RUN_PATTERN.lastIndex = 0;
  for (let match = LONG_RUN_PATTERN.exec(text); match; match = LONG_RUN_PATTERN.exec(text)) {
    const end = match.index + match[0].length;
    let cut = match.index + RUN_PIECE;
    while (cut < end) {
      while (cut < end && insideCluster(text, cut)) cut++;
      if (cut >= end) break;
      pieces.push(text.slice(start, cut));
      start = cut;
      cut += RUN_PIECE;
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}
