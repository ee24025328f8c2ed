import { describe, expect, it } from 'vitest';
import { decodeEntities, plainText } from './text';

describe('decodeEntities', () => {
  it.each([
    ['What You&#8217;ll Need to Know', 'What You’ll Need to Know'],
    ['Hurricane Season &#8211; Week&#x2019;s Outlook', 'Hurricane Season – Week’s Outlook'],
    ['Food &amp; Wine &#038; More', 'Food & Wine & More'],
    ['&lt;b&gt; is &quot;bold&quot;, isn&#039;t it', '<b> is "bold", isn\'t it'],
    ['7&nbsp;Days&hellip; &ndash; &mdash; &lsquo;&rsquo; &ldquo;&rdquo;', '7\u00a0Days… – — ‘’ “”'],
    ['&Icirc;le aux Cerfs, Caf&eacute; &agrave; Cura&ccedil;ao', 'Île aux Cerfs, Café à Curaçao'],
    // decoded once only; unknown or unterminated references stay as written
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['&bogus; &amp &#; AT&T', '&bogus; &amp &#; AT&T'],
    // no characters: the replacement character, as a browser shows it
    ['&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
    ['&constructor; &toString;', '&constructor; &toString;'],
  ])('%j gives %j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('plainText', () => {
  it('drops tags, decodes references and joins white space', () => {
    expect(plainText('<strong>Rail</strong> strike&#8217;s\n<em>end</em> ')).toBe('Rail strike’s end');
  });
});
