/**
 * The one sanitiser for HTML from the site. Post bodies arrive with their
 * scripts and inline pictures untouched, so everything that could run, load
 * from an unchecked address, restyle the app or shadow document properties is
 * taken out here, before any of it reaches a page.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/*
 * Chromium applies the page's content policy while it parses, even in a
 * detached document, and reports every inline style it refuses (a console
 * error each time in the web view), although the sanitiser drops them anyway.
 * Renaming style elements and attributes before the parse keeps that noise
 * away. The renaming only adds letters, and what it renames is removed with
 * its content below; whatever the markup, the sanitiser sees the result, so
 * nothing can become active this way. Markup it misses (a ">" inside a
 * quoted value) is still removed by the sanitiser, only reported first.
 */
const RENAMED_STYLE = 'x-dropped-style';
const STYLE_ELEMENT = /<(\/?)style(?=[\s/>])/gi;
const START_TAG = /<[a-z][^<>]*>/gi;
const STYLE_ATTRIBUTE = /([\s"'/])style(?=\s*=)/gi;

export function withoutInlineStyles(html: string): string {
  return html
    .replace(STYLE_ELEMENT, `<$1${RENAMED_STYLE}`)
    .replace(START_TAG, (tag) => tag.replace(STYLE_ATTRIBUTE, `$1data-${RENAMED_STYLE}`));
}

const FORBID_TAGS = [
  'script', 'noscript', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset',
  'link', 'meta', 'base', 'svg', 'math',
];
// id and name would shadow document properties (DOM clobbering) and could
// collide with the app's own ids; style could paint over the app.
const FORBID_ATTR = ['style', 'id', 'name', 'target', 'ping', 'formaction', 'action'];

const BLOCK: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ADD_FORBID_CONTENTS: [RENAMED_STYLE],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

// Titles: phrasing markup only, so a heading or a button can hold them.
const INLINE: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'br', 'abbr', 'q', 'del', 'ins', 'cite', 'code', 'time'],
  ALLOWED_ATTR: ['class', 'title', 'lang', 'dir'],
  ADD_FORBID_CONTENTS: [RENAMED_STYLE],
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

/**
 * Sanitises HTML into a fragment ready to be put into the page.
 * `inline` keeps phrasing markup only (for titles shown inside headings or buttons).
 */
export function sanitizeHtml(html: string, options: { inline?: boolean } = {}): DocumentFragment {
  const purifier = instance(options.inline ? INLINE : BLOCK);
  const fragment = html === '' ? null : (purifier.sanitize(withoutInlineStyles(html)) as unknown as DocumentFragment | null);
  return fragment ?? document.createDocumentFragment();
}
