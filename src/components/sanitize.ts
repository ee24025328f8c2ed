/**
 * The one sanitiser for HTML from the site. Post bodies arrive with their
 * scripts and inline pictures untouched, so everything that could run, load
 * from an unchecked address, restyle the app or shadow document properties is
 * taken out here, before any of it reaches a page.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { breakLongRuns, hasLongRun } from '@/services/text';

/*
 * Chromium applies the page's content policy while it parses, even in a
 * detached document, and reports every style element, inline style and event
 * handler it refuses (a console error each time in the web view), although
 * nothing runs and the sanitiser drops them anyway. So the markup is never
 * handed to the parser with them: every attribute the parser would read as
 * "style" or "on..." gets a prefix that makes it one the sanitiser removes,
 * and every style element becomes a noframes element, which the parser reads
 * as it reads style (its content stays raw text, never markup) and the
 * sanitiser removes with its content. Nothing else changes: text that only
 * looks like such a tag or attribute (in a value, a comment, raw text, a
 * title) stays as written.
 *
 * Where a tag starts, and so which of these are real, depends on the parser's
 * state, which its tree builder sets (comments, raw text, foreign content).
 * Markup without any of that is read here as the parser reads it. Any other
 * is marked everywhere a tag could hold one, parsed once by the browser with
 * every mark in place (so with nothing to report), and only the marks the
 * parser put on attributes and elements are kept. A mark is letters, digits,
 * "-" and "/", placed so that wherever it falls it leaves the parser's states
 * as they were, so the parse with all marks tells which ones are real.
 */
const DROPPED = 'data-x-dropped-';
/** Parsed as style is, in every state the parser reads style in. */
const STYLE_TWIN = 'noframes';
/** Used when the markup holds noframes elements of its own, which the twin would end. */
const SPARE_TWIN = 'noembed';
const STYLE_START = /<style(?=[\t\n\f\r />])/gi;
const STYLE_END = /<\/style(?=[\t\n\f\r />])/gi;
/** Elements after whose start tag the parser reads on in another state. */
const OTHER_STATES = new Set([
  'style',
  'script',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

type Edit = { at: number; kind: 'attribute' | 'start' | 'end'; id: number };

export function withoutInlineCode(html: string): string {
  if (!/on|style/i.test(html)) return html;
  const plain = plainTags(html);
  if (plain) return applyEdits(html, plain, '', '');
  const nonce = freshNonce(html);
  const twin = /noframes/i.test(html) && !/noembed/i.test(html) ? SPARE_TWIN : STYLE_TWIN;
  const edits: Edit[] = [];
  for (const match of html.matchAll(STYLE_START)) edits.push({ at: match.index, kind: 'start', id: 0 });
  const ends = [...html.matchAll(STYLE_END)].map((match) => match.index);
  for (const at of ends) edits.push({ at, kind: 'end', id: 0 });
  // The "style" of an end tag may be an attribute's name: its end tag's mark tells (see `realEdits`).
  const inEnd = new Set(ends.map((at) => at + 2));
  for (const at of inlineCodeAttributes(html)) if (!inEnd.has(at)) edits.push({ at, kind: 'attribute', id: 0 });
  if (edits.length === 0) return html;
  edits.sort((a, b) => a.at - b.at).forEach((edit, i) => (edit.id = i + 1));
  const marked = applyEdits(html, edits, nonce, twin);
  return applyEdits(html, realEdits(marked, edits, nonce, twin), nonce, twin);
}

/** A mark of this call: letters and digits the markup doesn't hold, so every mark found is ours. */
function freshNonce(html: string): string {
  const lower = html.toLowerCase();
  for (;;) {
    const nonce = Math.random()
      .toString(36)
      .slice(2, 10)
      .replace(/\d/g, (d) => 'abcdefghij'[Number(d)] ?? 'k');
    if (nonce.length > 0 && !lower.includes(nonce)) return nonce;
  }
}

const markOf = (nonce: string, id: number) => `${DROPPED}${nonce}-${id}`;

function applyEdits(html: string, edits: readonly Edit[], nonce: string, twin: string): string {
  let out = '';
  let from = 0;
  for (const edit of edits) {
    out += html.slice(from, edit.at);
    from = edit.at;
    const mark = markOf(nonce, edit.id);
    if (edit.kind === 'attribute') {
      out += nonce === '' ? DROPPED : `${mark}-`;
    } else {
      from += edit.kind === 'start' ? '<style'.length : '</style'.length;
      // The mark is an attribute of its own, closed by "/" so that the tag reads on as before;
      // not before a ">", which would make the tag self-closing.
      const close = html.charCodeAt(from) === 0x3e ? '' : '/';
      out += `${edit.kind === 'start' ? '<' : '</'}${twin}/${mark}${close}`;
    }
  }
  return out + html.slice(from);
}

/**
 * The edits the parser took as tags: a mark that begins an attribute's name,
 * a twin element that wears its mark first. An end tag's mark is never seen
 * where it ended an element; seen as an attribute's name, the "style" after
 * its "</" is itself an attribute's name.
 */
function realEdits(marked: string, edits: readonly Edit[], nonce: string, twin: string): Edit[] {
  const doc = new DOMParser().parseFromString(marked, 'text/html');
  const real = new Set<number>();
  const seen = new Set<number>();
  const endNamed: number[] = [];
  const prefix = `${DROPPED}${nonce}-`;
  const markPattern = new RegExp(`${prefix}(\\d+)`, 'g');
  const note = (text: string) => {
    if (!text.includes(nonce)) return;
    for (const match of text.matchAll(markPattern)) seen.add(Number(match[1]));
  };
  const visit = (root: Node) => {
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node instanceof Element)) {
        note((node as CharacterData).data);
        continue;
      }
      note(node.localName);
      [...node.attributes].forEach((attr, index) => {
        note(attr.value);
        if (!attr.name.includes(nonce)) return;
        const id = attr.name.startsWith(prefix) ? Number(/^\d+/.exec(attr.name.slice(prefix.length))?.[0]) : NaN;
        const rest = attr.name.slice(markOf(nonce, id).length);
        const edit = edits[id - 1];
        if (edit?.kind === 'attribute' && rest.startsWith('-')) real.add(id);
        else if (edit?.kind === 'start' && rest === '' && index === 0 && node.localName === twin) real.add(id);
        else if (edit?.kind === 'end' && rest === '') endNamed.push(id);
        note(attr.name);
      });
      if (node instanceof HTMLTemplateElement) visit(node.content);
    }
  };
  visit(doc);
  if (doc.doctype) for (const text of [doc.doctype.name, doc.doctype.publicId, doc.doctype.systemId]) note(text);
  const kept: Edit[] = [];
  for (const edit of edits) {
    if (edit.kind === 'end') {
      if (!seen.has(edit.id)) kept.push(edit);
      else if (endNamed.includes(edit.id)) kept.push({ at: edit.at + 2, kind: 'attribute', id: edit.id });
    } else if (real.has(edit.id)) {
      kept.push(edit);
    }
  }
  return kept;
}

// States of the HTML tokenizer inside a start tag.
const TAG_NAME = 0;
const BEFORE_NAME = 1;
const NAME = 2;
const AFTER_NAME = 3;
const BEFORE_VALUE = 4;
const DOUBLE_QUOTED = 5;
const SINGLE_QUOTED = 6;
const UNQUOTED = 7;
const AFTER_QUOTED = 8;
const SELF_CLOSING = 9;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
}

function isAsciiLetter(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

function endsName(c: number): boolean {
  return Number.isNaN(c) || isSpace(c) || c === 0x2f /* / */ || c === 0x3e /* > */ || c === 0x3d; /* = */
}

/** Whether the attribute name starting at `at` is "style" or starts with "on" (ASCII case-insensitively). */
function isInlineCodeName(html: string, at: number): boolean {
  const head = html.slice(at, at + 5).toLowerCase();
  return head.startsWith('on') || (head === 'style' && endsName(html.charCodeAt(at + 5)));
}

/**
 * Where the attributes named "style" or "on..." start, in every start tag the
 * parser could see. Comments, raw text and foreign content change where a
 * tag can begin, so rather than follow the tree builder, a tag is read from
 * every "<" followed by a letter, by the tokenizer's own rules for a tag; the
 * parser's tags are among them. A tag read from inside a comment or an
 * attribute value only renames text there. Each state is entered at most once
 * per position, which keeps this linear however the readings overlap.
 */
function inlineCodeAttributes(html: string): number[] {
  const found: number[] = [];
  let seen: Uint16Array | undefined;
  for (let lt = html.indexOf('<'); lt !== -1; lt = html.indexOf('<', lt + 1)) {
    if (!isAsciiLetter(html.charCodeAt(lt + 1))) continue;
    seen ??= new Uint16Array(html.length);
    readTag(html, lt + 2, found, seen);
  }
  return [...new Set(found)].sort((a, b) => a - b);
}

/**
 * The attributes named "style" or "on..." when the whole markup is read in
 * the parser's first state, tag after tag; undefined when something in it
 * (a comment, a raw text element, a declaration) could change that state.
 */
function plainTags(html: string): Edit[] | undefined {
  const found: number[] = [];
  let at: number;
  for (let lt = html.indexOf('<'); lt !== -1; lt = html.indexOf('<', at)) {
    const next = html.charCodeAt(lt + 1);
    if (isAsciiLetter(next)) {
      let nameEnd = lt + 2;
      while (nameEnd < html.length && !endsName(html.charCodeAt(nameEnd))) nameEnd++;
      if (OTHER_STATES.has(html.slice(lt + 1, nameEnd).toLowerCase())) return undefined;
      at = readTag(html, lt + 2, found);
    } else if (next === 0x2f /* / */ && isAsciiLetter(html.charCodeAt(lt + 2))) {
      at = readTag(html, lt + 3, []); // an end tag: the parser drops its attributes
    } else if (next === 0x21 /* ! */ || next === 0x3f /* ? */ || next === 0x2f) {
      return undefined;
    } else {
      at = lt + 1;
    }
  }
  return found.map((position) => ({ at: position, kind: 'attribute', id: 0 }));
}

/** Reads a tag's attributes from `from` (past its name's first letter); gives where the reading stopped. */
function readTag(html: string, from: number, found: number[], seen?: Uint16Array): number {
  let state = TAG_NAME;
  let at = from;
  const go = (next: number, consume: boolean) => {
    state = next;
    if (consume) at++;
  };
  const startName = () => {
    if (isInlineCodeName(html, at)) found.push(at);
    go(NAME, true);
  };
  while (at < html.length) {
    if (seen) {
      const marks = seen[at] ?? 0;
      if (marks & (1 << state)) return at; // read on from here in this state already
      seen[at] = marks | (1 << state);
    }
    const c = html.charCodeAt(at);
    const space = isSpace(c);
    if (c === 0x3e /* > */ && state !== DOUBLE_QUOTED && state !== SINGLE_QUOTED) {
      if (state === BEFORE_NAME || state === NAME) go(AFTER_NAME, false);
      else return at + 1; // the tag ends
      continue;
    }
    switch (state) {
      case TAG_NAME:
        if (space) go(BEFORE_NAME, true);
        else go(c === 0x2f ? SELF_CLOSING : TAG_NAME, true);
        break;
      case BEFORE_NAME:
        if (space) go(BEFORE_NAME, true);
        else if (c === 0x2f) go(AFTER_NAME, false);
        else if (c === 0x3d)
          go(NAME, true); // a leading "=" belongs to the name, which then isn't "on..."
        else startName();
        break;
      case NAME:
        if (space || c === 0x2f) go(AFTER_NAME, false);
        else go(c === 0x3d ? BEFORE_VALUE : NAME, true);
        break;
      case AFTER_NAME:
        if (space) go(AFTER_NAME, true);
        else if (c === 0x2f) go(SELF_CLOSING, true);
        else if (c === 0x3d) go(BEFORE_VALUE, true);
        else startName();
        break;
      case BEFORE_VALUE:
        if (space) go(BEFORE_VALUE, true);
        else if (c === 0x22) go(DOUBLE_QUOTED, true);
        else if (c === 0x27) go(SINGLE_QUOTED, true);
        else go(UNQUOTED, false);
        break;
      case DOUBLE_QUOTED:
        go(c === 0x22 ? AFTER_QUOTED : DOUBLE_QUOTED, true);
        break;
      case SINGLE_QUOTED:
        go(c === 0x27 ? AFTER_QUOTED : SINGLE_QUOTED, true);
        break;
      case UNQUOTED:
        go(space ? BEFORE_NAME : UNQUOTED, true);
        break;
      case AFTER_QUOTED:
        if (space) go(BEFORE_NAME, true);
        else if (c === 0x2f) go(SELF_CLOSING, true);
        else go(BEFORE_NAME, false);
        break;
      case SELF_CLOSING:
        go(BEFORE_NAME, false);
        break;
    }
  }
  return html.length;
}

const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  // What the first pass made of style elements.
  STYLE_TWIN,
  SPARE_TWIN,
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];
// id and name would shadow document properties (DOM clobbering) and could
// collide with the app's own ids; style could paint over the app, and so could
// class: the app and its UI kit style their own classes, which site markup
// could wear (a link as the kit's full-screen overlay). The app styles site
// content by its elements only.
const FORBID_ATTR = ['style', 'class', 'id', 'name', 'target', 'ping', 'formaction', 'action'];

const BLOCK: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

// Titles: phrasing markup only, so a heading or a button can hold them.
const INLINE: Config = {
  ALLOWED_TAGS: [
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'mark',
    'span',
    'br',
    'abbr',
    'q',
    'del',
    'ins',
    'cite',
    'code',
    'time',
  ],
  ALLOWED_ATTR: ['title', 'lang', 'dir'],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

const SINGLE_URL_ATTRS = ['href', 'src', 'poster', 'cite', 'background', 'longdesc', 'xlink:href'];

/** True for absolute http(s) addresses: the only ones opened in the in-app browser. */
export function isWebAddress(value: string): boolean {
  return hasProtocol(value, ['http:', 'https:']);
}

function hasProtocol(value: string, protocols: string[]): boolean {
  try {
    return protocols.includes(new URL(value.trim()).protocol);
  } catch {
    return false; // relative addresses would resolve against the app, not the site
  }
}

function allowedUrl(element: Element, attr: string, value: string): boolean {
  const linkLike = attr === 'href' && (element.localName === 'a' || element.localName === 'area');
  return hasProtocol(value, linkLike ? ['http:', 'https:', 'mailto:', 'tel:'] : ['http:', 'https:']);
}

function allowedSrcset(value: string): boolean {
  // "address width, address width": every candidate's address must pass.
  return value
    .split(/,\s+/)
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((address) => address !== '' && isWebAddress(address));
}

function finishElement(element: Element): void {
  for (const attr of SINGLE_URL_ATTRS) {
    const value = element.getAttribute(attr);
    if (value !== null && !allowedUrl(element, attr, value)) element.removeAttribute(attr);
  }
  const srcset = element.getAttribute('srcset');
  if (srcset !== null && !allowedSrcset(srcset)) element.removeAttribute('srcset');

  if (element.localName === 'img') {
    element.setAttribute('loading', 'lazy');
    element.setAttribute('decoding', 'async');
  } else if (element.localName === 'a' || element.localName === 'area') {
    element.setAttribute('rel', 'noopener noreferrer');
  }
}

const purifiers = new Map<Config, DOMPurify>();

/**
 * An instance of our own per configuration, so its hook doesn't reach other
 * users of the library; the configuration is set once, as parsing it again
 * for every piece of markup cost a page of cards more than the markup itself.
 */
function instance(config: Config): DOMPurify {
  let purifier = purifiers.get(config);
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.setConfig({ ...config, RETURN_DOM_FRAGMENT: true });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) finishElement(node as Element);
    });
    purifiers.set(config, purifier);
  }
  return purifier;
}

/** The text as nodes: its pieces (`breakLongRuns`) with a break opportunity between each two. */
export function breakableText(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  breakLongRuns(text).forEach((piece, i) => {
    if (i > 0) fragment.append(document.createElement('wbr'));
    fragment.append(piece);
  });
  return fragment;
}

/** Cuts the long runs of the fragment's texts, so that laying them out stays cheap. */
function breakLongTexts(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (hasLongRun((node as Text).data)) long.push(node as Text);
  }
  for (const node of long) node.replaceWith(breakableText(node.data));
}

/**
 * Results kept per configuration and markup, most recently used last. A page
 * opened again shows the same texts, and the sanitiser's parse and walk cost
 * far more than copying its result; each caller gets a copy of its own.
 * Bounded by the markup's length, so a few huge bodies can't hold on to much.
 */
const SANITISED_CHARS = 2_000_000;
const SANITISED_LONGEST = 200_000;
const sanitised = new Map<string, DocumentFragment>();
let sanitisedChars = 0;

function keep(key: string, fragment: DocumentFragment): void {
  if (key.length > SANITISED_LONGEST) return;
  sanitised.set(key, fragment);
  sanitisedChars += key.length;
  for (const oldest of sanitised.keys()) {
    if (sanitisedChars <= SANITISED_CHARS) break;
    sanitised.delete(oldest);
    sanitisedChars -= oldest.length;
  }
}

function sanitiseNew(html: string, inline: boolean): DocumentFragment {
  const purifier = instance(inline ? INLINE : BLOCK);
  const fragment = purifier.sanitize(withoutInlineCode(html)) as unknown as DocumentFragment | null;
  if (!fragment) return document.createDocumentFragment();
  breakLongTexts(fragment);
  return fragment;
}

/**
 * Sanitises HTML into a fragment ready to be put into the page.
 * `inline` keeps phrasing markup only (for titles shown inside headings or buttons).
 */
export function sanitizeHtml(html: string, options: { inline?: boolean } = {}): DocumentFragment {
  if (html === '') return document.createDocumentFragment();
  const inline = options.inline === true;
  const key = (inline ? 'i:' : 'b:') + html;
  let kept = sanitised.get(key);
  if (kept) {
    sanitised.delete(key);
    sanitisedChars -= key.length;
  } else {
    kept = sanitiseNew(html, inline);
  }
  keep(key, kept);
  return kept.cloneNode(true) as DocumentFragment;
}
