// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './text';

// With a document, references are decoded by the browser's own parser.
describe('decodeEntities', () => {
  it.each([
    ['What You&#8217;ll Need to Know', 'What You’ll Need to Know'],
    ['Hurricane Season &#8211; Week&#x2019;s Outlook', 'Hurricane Season – Week’s Outlook'],
    ['Food &amp; Wine &#038; More', 'Food & Wine & More'],
    ['&lt;b&gt; is &quot;bold&quot;, isn&#039;t it', '<b> is "bold", isn\'t it'],
    ['7&nbsp;Days&hellip; &ndash; &mdash; &lsquo;&rsquo; &ldquo;&rdquo;', '7\u00a0Days… – — ‘’ “”'],
    ['&Icirc;le aux Cerfs, Caf&eacute; &agrave; Cura&ccedil;ao', 'Île aux Cerfs, Café à Curaçao'],
    // every name of the standard, not just the common ones
    ['Half&frac12; board &rarr; 2&sup2; &le; 5&thinsp;km', 'Half½ board → 2² ≤ 5\u2009km'],
    ['&NotNestedGreaterGreater; &Afr;', '⪢̸ 𝔄'],
    // 128 to 159 read as windows-1252, as a browser reads them
    ['It&#146;s &#128;5 &#150; &#153;', 'It’s €5 – ™'],
    // decoded once only
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    // the names a browser takes without ";", and only those
    ['&bogus; &amp AT&T &copy2024 &#; &notit;', '&bogus; & AT&T ©2024 &#; ¬it;'],
    // no characters: the replacement character, as a browser shows it
    ['&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
    ['&constructor; &toString;', '&constructor; &toString;'],
    // markup stays text
    ['</textarea><b onclick="x()">bold</b>', '</textarea><b onclick="x()">bold</b>'],
  ])('%j gives %j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});
