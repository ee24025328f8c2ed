/**
 * Site texts shown as plain text (names, titles outside HTML) arrive with
 * character references, as the site writes apostrophes, dashes and "&".
 * Only references are decoded: the result goes into text nodes or attributes,
 * never into markup, so nothing else needs parsing.
 */

type Decoder = (text: string) => string;

let decoder: Decoder | undefined;

/**
 * The decoder where there is no document to parse with (the page logic run
 * by the unit tests in Node): one that follows the same standard.
 */
export function useReferenceDecoder(decode: Decoder): void {
  decoder = decode;
}

/**
 * The browser's own parser, reading the text as the content of a text area,
 * where references are decoded and nothing else is markup: every name the
 * standard knows, the names it takes without ";", and numbers from 128 to
 * 159 as windows-1252, as the browser shows them anywhere else.
 */
function platformDecoder(): Decoder {
  if (typeof document === 'undefined') throw new Error('Character references need a document to be decoded in');
  const area = document.createElement('textarea');
  return (text) => {
    area.innerHTML = text;
    return area.value;
  };
}

/** Decodes the character references of a text, as a browser does ("&amp;lt;" gives "&lt;"). */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  decoder ??= platformDecoder();
  return decoder(text);
}

/** The text without its tags: each "<" up to the next ">"; a "<" with no ">" after it is text. */
function withoutTags(html: string): string {
  let out = '';
  let from = 0;
  for (let lt = html.indexOf('<'); lt !== -1; lt = html.indexOf('<', from)) {
    const gt = html.indexOf('>', lt + 1);
    // No tag closes after this one, so none after it does either.
    if (gt === -1) break;
    out += html.slice(from, lt);
    from = gt + 1;
  }
  return out + html.slice(from);
}

/** The text of a short HTML field (a title) for an attribute such as `alt`: tags dropped, references decoded. */
export function plainText(html: string): string {
  return decodeEntities(withoutTags(html)).replace(/\s+/g, ' ').trim();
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
/** How far past a cut a cluster is looked for at first; a longer one widens the look. */
const LOOK_AHEAD = 64;

let graphemes: Intl.Segmenter | undefined;

/** Whether the text holds a run longer than `LONG_RUN` characters. */
export function hasLongRun(text: string): boolean {
  LONG_RUN_PATTERN.lastIndex = 0;
  return LONG_RUN_PATTERN.test(text);
}

/**
 * The first place at or after `target` where a character as the reader sees
 * it (a grapheme cluster: a letter with its marks, a flag, an emoji with its
 * skin tone, a Hangul syllable of jamo, a conjunct) ends, reading from
 * `from`, which is such a place or a run's start. The segmenter is given a
 * short stretch only: it grows slow with the length of what it reads, and a
 * cluster never depends on what follows its end.
 */
function clusterEnd(text: string, from: number, target: number, end: number): number {
  if (typeof Intl.Segmenter !== 'function') {
    // A browser without the segmenter: at least a character of two code units stays whole.
    const unit = text.charCodeAt(target);
    return unit >= 0xdc00 && unit <= 0xdfff ? target + 1 : target;
  }
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let stop = Math.min(end, target + LOOK_AHEAD);
  for (;;) {
    const found = graphemes.segment(text.slice(from, stop)).containing(target - from);
    if (!found) return stop;
    const start = from + found.index;
    const after = start + found.segment.length;
    if (start === target) return target;
    // A cluster that reaches the stretch's end may go on past it.
    if (after < stop || stop === end) return after;
    stop = Math.min(end, from + 2 * (stop - from));
  }
}

/**
 * The text in pieces to be shown with a break opportunity between each two:
 * runs longer than `LONG_RUN` cut about every `RUN_PIECE` characters, the
 * rest as it is. Joined, the pieces give the text back. A cut falls only
 * between whole characters as the reader sees them, so the browser never
 * breaks a line inside one.
 */
export function breakLongRuns(text: string): string[] {
  if (!hasLongRun(text)) return [text];
  const pieces: string[] = [];
  let start = 0;
  LONG_RUN_PATTERN.lastIndex = 0;
  for (let match = LONG_RUN_PATTERN.exec(text); match; match = LONG_RUN_PATTERN.exec(text)) {
    const end = match.index + match[0].length;
    let from = match.index;
    for (let cut = clusterEnd(text, from, from + RUN_PIECE, end); cut < end;) {
      pieces.push(text.slice(start, cut));
      start = cut;
      from = cut;
      if (cut + RUN_PIECE >= end) break;
      cut = clusterEnd(text, from, cut + RUN_PIECE, end);
    }
  }
  pieces.push(text.slice(start));
  return pieces;
}
