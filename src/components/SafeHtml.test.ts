// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT } from '@/app/contextKey';
import { makeTestContext } from '@/testing/testContext';
import SafeHtml from './SafeHtml.vue';

/**
 * Mounts the component with a test context of its own and returns its root element beside that
 * context's parts, such as the bridge that records opened pages. The wrapper is attached to
 * document.body, which the tests of this file share, so a test that renders must also unmount, or
 * its markup stays in the document. Extra props are spread after html and would replace it if they
 * carried the same key.
 */
function render(html: string, props: Record<string, unknown> = {}) {
  const test = makeTestContext();
  const wrapper = mount(SafeHtml, {
    props: { html, ...props },
    global: { provide: { [PAGE_CONTEXT]: test.ctx } },
    attachTo: document.body,
  });
  return { wrapper, root: wrapper.element as HTMLElement, ...test };
}

/**
 * Compared with localName, which is lower case for parsed HTML elements and has no namespace
 * prefix, so a script inside an svg matches the same entry as one in a paragraph.
 */
const ACTIVE_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]);
/**
 * Matched against the full attribute name in lower case, so the prefixed xlink:href needs an entry
 * of its own beside href.
 */
const URL_ATTRS = ['href', 'src', 'srcset', 'poster', 'action', 'formaction', 'xlink:href', 'background'];

/** Everything in the rendered tree that could run, load from an unchecked address, restyle or clobber. */
function activeParts(root: Element): string[] {
  // Findings are gathered as short strings such as <script> or a[onclick], so a failing
  // toEqual([]) prints exactly what was left in the tree.
  const found: string[] = [];
  // The selector matches descendants, not the root itself: attributes on the component's own
  // wrapper are not reported.
  for (const el of root.querySelectorAll('*')) {
    if (ACTIVE_TAGS.has(el.localName)) found.push(`<${el.localName}>`);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      // The prefix test catches event handlers without listing them; the other four names must
      // match exactly.
      if (name.startsWith('on') || ['style', 'class', 'id', 'name'].includes(name))
        found.push(`${el.localName}[${name}]`);
      if (URL_ATTRS.includes(name)) {
        const ok = attr.value
          .split(/,\s+/)
          .every(
            (part) =>
              /^(https?:\/\/|mailto:|tel:)/i.test(part.trim()) &&
              (el.localName === 'a' || /^https?:/i.test(part.trim())),
          );
        if (!ok) found.push(`${el.localName}[${name}=${attr.value}]`);
      }
    }
  }
  return found;
}

describe('SafeHtml', () => {
  // Each row is a label and the markup to render. These rows check absence alone and would also
  // hold for an empty result; the tests after them check that text, links and pictures survive.
  it.each([
    ['script element', '<p>Hi</p><script>window.hit = 1</script>'],
    [
      'script inside a paragraph, as posts carry it',
      '<p><img src="https://site.test/a.jpg"><br><script type="text/javascript">document.title = 1</script></p>',
    ],
    ['onerror handler', '<img src="x" onerror="window.hit = 1">'],
    ['onload handler', '<body onload="window.hit = 1"><p onclick="window.hit = 1" onmouseover="x()">t</p>'],
    [
      'javascript: link',
      '<a href="javascript:window.hit=1">a</a><a href=" JaVaScRiPt:alert(1)">b</a><a href="java&#x09;script:alert(1)">c</a>',
    ],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    [
      'data: picture address',
      '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"><img srcset="data:image/png;base64,AA== 1x">',
    ],
    ['javascript: picture address', '<img src="javascript:alert(1)"><video poster="javascript:alert(1)"></video>'],
    ['relative addresses', '<a href="/tabs/corvane">a</a><img src="//evil.test/x.png">'],
    [
      'iframe and frames',
      '<iframe src="https://evil.test"></iframe><frameset><frame src="https://evil.test"></frameset>',
    ],
    ['object and embed', '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf">'],
    [
      'SVG with script',
      '<svg onload="alert(1)"><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>',
    ],
    ['MathML and style mutation', '<math><mi><mglyph><style><img src=x onerror=alert(1)></style></mglyph></mi></math>'],
    [
      'form with controls',
      '<form action="https://evil.test"><input name="q"><button formaction="javascript:alert(1)">Go</button><select><option>a</option></select><textarea>t</textarea></form>',
    ],
    [
      'id and name clobbering',
      '<img name="getElementById" src="https://site.test/a.jpg"><a id="cookie" href="https://site.test">c</a><p id="app-root">x</p>',
    ],
    [
      "the app's and the UI kit's classes",
      '<a class="van-overlay" href="https://site.test/">x</a><p class="cv-page wp-block-paragraph" CLASS="x">t</p>',
    ],
    [
      'style attribute and element',
      '<p style="position:fixed;inset:0;background:red">x</p><style>body{display:none}</style>',
    ],
    [
      'head elements',
      '<link rel="stylesheet" href="https://evil.test/x.css"><meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/">',
    ],
  ])('%s: nothing active is left', (_label, html) => {
    const { root, wrapper } = render(html);
    expect(activeParts(root)).toEqual([]);
    wrapper.unmount();
  });

  it('drops style elements with their rules and style attributes, keeping the text around them', () => {
    const { root, wrapper } = render(
      '<p style="color:red">kept</p><style>p{display:none}</style><p STYLE = "x">after</p>',
    );
    // The rule text inside the style element has to go with the element. If only the tag were
    // unwrapped, "p{display:none}" would show up between the two words.
    expect(root.textContent).toBe('keptafter');
    expect(root.querySelectorAll('p')).toHaveLength(2);
    expect(activeParts(root)).toEqual([]);
    wrapper.unmount();
  });

  it('keeps ordinary markup and shows character references as characters', () => {
    const { root, wrapper } = render(
      '<p>We&#8217;ll <strong>rebook</strong> &amp; <em>refund</em>.</p>' +
        '<ul><li>one</li><li>two</li></ul><ol><li>three</li></ol>' +
        '<p><a href="https://site.test/terms/">terms</a> <a href="mailto:desk@site.test">mail</a></p>' +
        '<img src="https://site.test/storm.jpg" alt="Storm clouds" width="640" height="360">',
    );
    expect(root.querySelector('p')?.textContent).toBe('We’ll rebook & refund.');
    expect(root.querySelector('strong')?.textContent).toBe('rebook');
    expect(root.querySelector('em')?.textContent).toBe('refund');
    // The items come back in document order across both lists, the unordered one first.
    expect([...root.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['one', 'two', 'three']);
    const links = [...root.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://site.test/terms/', 'mailto:desk@site.test']);
    // The markup given has no rel, so the component must add it, and it does so on the mail link
    // as well as on the web link.
    expect(links.every((a) => a.getAttribute('rel') === 'noopener noreferrer')).toBe(true);
    const img = root.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://site.test/storm.jpg');
    expect(img?.getAttribute('alt')).toBe('Storm clouds');
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['640', '360']);
    // Neither attribute is in the input; both are added to the picture, while its width and height
    // pass through unchanged.
    expect([img?.getAttribute('loading'), img?.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    wrapper.unmount();
  });

  it('opens a web link in the in-app browser, not in the app; leaves mail links to the phone', () => {
    const { root, bridge, wrapper } = render(
      '<p>See <a href="https://site.test/covid/"><b>the cover</b></a> or <a href="mailto:desk@site.test">write</a></p>',
    );
    // Both flags matter: without bubbles a handler on an ancestor would not see the event, and
    // without cancelable preventDefault has no effect, so defaultPrevented would stay false
    // whatever the component did.
    const click = () => new MouseEvent('click', { bubbles: true, cancelable: true });

    const web = click();
    // The click lands on the bold text inside the link, not on the link, so the component has to
    // find the address from a nested target.
    root.querySelector('b')?.dispatchEvent(web);
    expect(web.defaultPrevented).toBe(true);
    expect(bridge.opened).toEqual([{ url: 'https://site.test/covid/', presentation: 'default' }]);

    const mail = click();
    root.querySelector('a[href^="mailto:"]')?.dispatchEvent(mail);
    expect(mail.defaultPrevented).toBe(false);
    // Still the one entry from the web link: the mail click added nothing and kept its default
    // action.
    expect(bridge.opened).toHaveLength(1);
    wrapper.unmount();
  });

  it('cuts a megabyte without a space into short pieces between break opportunities, in both forms', () => {
    const run = 'A'.repeat(1_000_000);
    for (const inline of [false, true]) {
      const { root, wrapper } = render(`<p>Before <b class="van-overlay">${run}</b> after</p>`, { inline });
      // A wbr holds no text, so textContent must equal the input exactly: cutting may neither lose
      // nor add a character.
      expect(root.textContent).toBe(`Before ${run} after`);
      expect(root.querySelector('b')?.attributes).toHaveLength(0);
      const texts = [...root.querySelector('b')!.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      // 1,000,000 / 200 is 5,000, and the count must be above that, so pieces of exactly 200
      // characters throughout would not pass. Together with the next check, pieces are at most 200
      // long and shorter than that on average.
      expect(texts.length).toBeGreaterThan(1_000_000 / 200);
      expect(Math.max(...texts.map((n) => n.textContent!.length))).toBeLessThanOrEqual(200);
      // One break opportunity between neighbouring pieces and none at either end: n pieces need n
      // - 1.
      expect(root.querySelectorAll('b > wbr')).toHaveLength(texts.length - 1);
      wrapper.unmount();
    }
  });

  it('the same markup shown again: every view gets a whole copy of its own, in either form', () => {
    const html =
      '<p>Storm <a href="https://site.test/x" onclick="x()">warning</a></p><img src="https://site.test/a.jpg">';
    const first = render(html);
    // Alters the first view by hand. If views shared nodes, or a kept result were handed out
    // without copying, the later ones would show "changed" or lack the picture.
    first.root.querySelector('a')!.textContent = 'changed';
    first.root.querySelector('img')!.remove();
    const second = render(html);
    const inline = render(html, { inline: true });
    // Unmounted between renders, so the third view also proves that removing one view takes
    // nothing from the next.
    first.wrapper.unmount();
    const third = render(html);
    for (const { root } of [second, third]) {
      expect(root.textContent).toBe('Storm warning');
      expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
      expect(root.querySelectorAll('img')).toHaveLength(1);
      expect(activeParts(root)).toEqual([]);
    }
    // The same markup in the inline form loses the paragraph, the link and the picture but keeps
    // their text, even after the block form was rendered from it.
    expect(inline.root.innerHTML).toBe('Storm warning');
    for (const view of [second, third, inline]) view.wrapper.unmount();
  });

  it('inline form keeps phrasing markup only, in the wrapper asked for', async () => {
    const { root, wrapper } = render(
      '<p>Rail Strike &#8211; <b>Monday</b></p><div><a href="https://site.test">x</a></div>',
      {
        tag: 'h3',
        inline: true,
      },
    );
    expect(root.localName).toBe('h3');
    // The paragraph, the div and the link are unwrapped and b stays. Nothing is put in place of
    // the removed blocks, so "x" follows "Monday" directly.
    expect(root.innerHTML).toBe('Rail Strike – <b>Monday</b>x');

    // The check reads the root element taken before the change, so new html must update the same
    // wrapper element rather than replace it.
    await wrapper.setProps({ html: 'Won&#8217;t run' });
    expect(root.textContent).toBe('Won’t run');
    wrapper.unmount();
  });
});
