// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { withoutInlineCode } from './sanitize';

/** What the browser would meet while parsing: handler and style attributes, style elements. */
function inlineCode(html: string): string[] {
  // The detached document runs no scripts, so the handlers in the samples are merely looked at as
  // attributes.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const found: string[] = [];
  const visit = (root: Document | DocumentFragment) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.localName === 'style') found.push('<style>');
      for (const attr of el.attributes) {
        // The HTML parser has already lowercased attribute names, so a sample's ONERROR is found
        // here as onerror.
        if (attr.name.startsWith('on') || attr.name === 'style') found.push(`${el.localName}[${attr.name}]`);
      }
      // A template's content sits in a fragment of its own that querySelectorAll doesn't enter;
      // without this step a handler in there would go uncounted.
      if (el instanceof HTMLTemplateElement) visit(el.content);
    }
  };
  visit(doc);
  return found;
}

/** The parsed page with every renamed or inline-code attribute taken out, for comparing trees. */
function treeWithout(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.querySelectorAll('*')) {
    // The names come as a fixed list, so removing attributes during the loop can't make it skip
    // one, as it could with the live attributes collection.
    for (const name of el.getAttributeNames()) {
      if (name.startsWith('on') || name === 'style' || name.startsWith('data-x-dropped-')) el.removeAttribute(name);
    }
  }
  return doc.documentElement.outerHTML;
}

describe('markup before the parse', () => {
  it.each([
    '<img src=x onerror=alert(1)>',
    '<img src="x" ONERROR="a()">',
    '<svg/onload=a()>',
    '<a href="x"onclick="a()">quote then name</a>',
    "<a title='x'/onclick=a()>",
    '<img src=x\nonerror\n=\na()>',
    '<img src=x onerror>',
    '<a title="x>y" onclick="a()">a ">" inside a value</a>',
    '<p style="color:red" onmouseover=a()>styled</p>',
    '<div =onclick=a() onclick=b()>',
    '<!-- <a title=" --> <img src=x onerror=a()> -->">',
    '<textarea><!--</textarea><img src=x onerror=a()>-->',
    '<title><a title="</title><img src=x onerror=a()>">',
    '<svg><style><img src=x onerror=a()></style></svg>',
    '<math><mi onclick=a()>x</mi></math>',
    '<svg><![CDATA[ ]]><img src=x onerror=a()>',
    '<xmp><img onerror=a()></xmp><img onerror=b()>',
    '<template><img src=x onerror=a()></template>',
    '<body onload=a()>',
    '<style>p{}</style><STYLE>q{}</STYLE>',
  ])('leaves nothing inline to parse in %s', (html) => {
    // Proves the sample really holds inline code in the parser's eyes; otherwise the check after
    // it could pass without showing anything.
    expect(inlineCode(html)).not.toEqual([]);
    expect(inlineCode(withoutInlineCode(html))).toEqual([]);
  });

  it('leaves nothing inline in any mix of tricky pieces', () => {
    // Pieces are smaller than a tag, so that joining them builds and breaks tags, quotes and
    // comments in odd places: "<", "img", " ", "onclick" makes a handler, while a "<!--" before
    // them may hide it.
    const piece = fc.constantFrom(
      '<',
      '>',
      '"',
      "'",
      '=',
      '/',
      ' ',
      '\n',
      'a',
      'on',
      'onclick',
      'style',
      'img',
      'p',
      'svg',
      'math',
      'textarea',
      'title',
      'style>',
      'script>',
      'template>',
      '<!--',
      '-->',
      '--!>',
      '<!',
      '<?',
      '</',
      '<![CDATA[',
      ']]>',
      '&quot;',
      '\0',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        expect(inlineCode(withoutInlineCode(pieces.join('')))).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    '<p>Go on holiday in style: one week, "all in" &amp; more.</p>',
    '<a href="https://example.com/?on=1&style=2" title="on top">link</a>',
    '<ul><li class="one">a</li><li data-on="x">b</li></ul>',
    '<p>2 < 3 and 5 > 4</p><img alt="onion" src="https://example.com/a.jpg">',
    '<table><tr><td colspan=2 onclick=x()>cell</td></tr></table>',
  ])('keeps the rest of %s as it was', (html) => {
    // Trees are compared because the text itself changes: onclick on one side and
    // data-x-dropped-onclick on the other are both taken out, leaving equal pages.
    expect(treeWithout(withoutInlineCode(html))).toBe(treeWithout(html));
  });

  it('reads a long run of unclosed tags in one pass', () => {
    // Each "<a" starts a reading that would otherwise run to the end.
    const html = '<a title="'.repeat(20_000) + ' onclick=x()';
    // Read from the first tag, 20,000 quotes pair up, so the last one closes a value and onclick
    // is a real attribute. Without the marks for positions already read, 20,000 readings would
    // cover some 100,000 characters each on average.
    const out = withoutInlineCode(html);
    expect(out.endsWith(' data-x-dropped-onclick=x()')).toBe(true);
    // With no space or slash, this is one endless tag name, so no attribute starts and the text
    // comes back unchanged.
    expect(withoutInlineCode('<a'.repeat(200_000))).toBe('<a'.repeat(200_000));
  });
});
