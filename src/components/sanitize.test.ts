// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { withoutInlineCode } from './sanitize';

/** What the browser would meet while parsing: handler and style attributes, style elements. */
function inlineCode(html: string): string[] {
  // A detached parse gives the judge: it reads the markup by the browser's rules rather than by
  // the sanitiser's own reader. Attribute names come out in lower case, so "ONERROR" is found as
  // "onerror".
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const found: string[] = [];
  const visit = (root: Document | DocumentFragment) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.localName === 'style') found.push('<style>');
      for (const attr of el.attributes) {
        // A renamed attribute such as "data-x-dropped-onclick" starts with "data", so it no longer
        // counts as a handler.
        if (attr.name.startsWith('on') || attr.name === 'style') found.push(`${el.localName}[${attr.name}]`);
      }
      // A template's content is a fragment of its own that `querySelectorAll` doesn't enter;
      // without this call a handler inside a template would go unseen.
      if (el instanceof HTMLTemplateElement) visit(el.content);
    }
  };
  visit(doc);
  return found;
}

/**
 * Must equal the prefix in sanitize.ts, which isn't exported. Random letters and a number may
 * follow it there, so marks are known by this start alone.
 */
const DROPPED = 'data-x-dropped-';

/**
 * The body as the sanitiser gets it, without what it drops whatever the
 * markup: handler and style attributes, style elements with their content,
 * and the first pass's own marks (on attributes, and on the elements that
 * stand in for style elements). Texts are joined as they would read.
 */
function bodyWithout(html: string): string | undefined {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const strip = (root: ParentNode) => {
    for (const el of [...root.querySelectorAll('*')]) {
      // The mark is written straight after the twin's name, so it is the first attribute. A
      // noframes or noembed the markup brought itself lacks it, stays in and is compared.
      const standsIn = ['noframes', 'noembed'].includes(el.localName) && el.attributes[0]?.name.startsWith(DROPPED);
      if (el.localName === 'style' || standsIn) {
        el.remove();
        continue;
      }
      // The names are a copy taken beforehand; looping over the live `attributes` while removing
      // from it would skip the neighbour of each one removed.
      for (const name of el.getAttributeNames()) {
        if (name.startsWith('on') || name === 'style' || name.startsWith(DROPPED)) el.removeAttribute(name);
      }
      if (el instanceof HTMLTemplateElement) strip(el.content);
    }
  };
  strip(doc);
  doc.body?.normalize();
  // Covers the body alone: what the parser puts in the head or before the html element isn't part
  // of the comparison.
  return doc.body?.outerHTML;
}

describe('markup before the parse', () => {
  // Both routes are covered: markup such as the plain img tags is edited in one reading, while a
  // comment, a title or a style element sends it through the marked parse.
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
    // Proves the case holds something inline to begin with; otherwise the next check would pass on
    // markup that tests nothing.
    expect(inlineCode(html)).not.toEqual([]);
    expect(inlineCode(withoutInlineCode(html))).toEqual([]);
  });

  // Some of these hold nothing inline but do contain the letters "on" or "style", so they get past
  // the quick return and test that lookalikes are left alone.
  it.each([
    '<p>Go on holiday in style: one week, "all in" &amp; more.</p>',
    '<a href="https://example.com/?on=1&style=2" title="on top">link</a>',
    '<ul><li class="one">a</li><li data-on="x">b</li></ul>',
    '<p>2 < 3 and 5 > 4</p><img alt="onion" src="https://example.com/a.jpg">',
    '<table><tr><td colspan=2 onclick=x()>cell</td></tr></table>',
    // Text that reads like a tag inside values, comments, raw text and RCDATA stays as written.
    '<img alt="x<y on the beach" src="https://example.com/b.jpg">',
    '<a title="Our <style> guide" href="https://example.com/">guide</a>',
    '<a href="https://example.com/s?q=a <b onion">search</a>',
    '<textarea>Visit <b onion> farm</textarea><title>Go <i style> now</title>',
    '<!-- <a onclick=x()> --><p>after the comment</p>',
    '<script>if (a <b && c) x = "<i onload=1>";</script><xmp><p style=x></xmp>',
    // A style element's content stays its own, however it reads.
    '<div><style></div><p>CSS leak</p></style></div>',
    '<p>a<style>b</p>c d</style>e</p>',
    '<svg><style>circle{}</style><circle onload=x()></circle></svg><p>after</p>',
    '<table><style>td{}</style><tr><td>cell</td></tr></table>',
  ])('keeps the rest of %s as it was', (html) => {
    const out = withoutInlineCode(html);
    expect(inlineCode(out)).toEqual([]);
    // Compared after stripping, as the strings may rightly differ: the cell's "onclick" goes from
    // one side and "data-x-dropped-onclick" from the other, leaving the same cell with its colspan
    // of 2.
    expect(bodyWithout(out)).toBe(bodyWithout(html));
  });

  it('leaves nothing inline and changes nothing else in any mix of tricky pieces', () => {
    // Mostly fragments that mean something only once joined: "style>" opens an element after "<"
    // and closes one after "</", and "on" followed by "a" makes a handler's name.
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
      'b',
      'on',
      'onclick',
      'style',
      'img',
      'p',
      'svg',
      'math',
      'table',
      'textarea',
      'title',
      'style>',
      'script>',
      'template>',
      'xmp>',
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
        const html = pieces.join('');
        const out = withoutInlineCode(html);
        expect(inlineCode(out)).toEqual([]);
        expect(bodyWithout(out)).toBe(bodyWithout(html));
      }),
      { numRuns: 2000 },
    );
  }, 120_000);

  it('reads a long run of unclosed tags in one pass', () => {
    // Each "<a" starts a reading that would otherwise run to the end.
    const html = '<a title="'.repeat(20_000) + ' onclick=x()';
    // The 20,000 quotes pair up, so the reading is outside a value when it reaches "onclick" and
    // renames it. The tag never closes, so the parser drops it and both bodies are empty.
    const out = withoutInlineCode(html);
    expect(inlineCode(out)).toEqual([]);
    expect(bodyWithout(out)).toBe(bodyWithout(html));
    // With neither "on" nor "style" in it, this markup comes back from the function's first test
    // as it went in.
    expect(withoutInlineCode('<a'.repeat(200_000))).toBe('<a'.repeat(200_000));
  });
});
