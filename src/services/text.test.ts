import { describe, expect, it } from 'vitest';
import { breakLongRuns, decodeEntities, plainText } from './text';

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
    expect(plainText('2 < 3 <b>and</b> 4 > 1 <i')).toBe('2 and 4 > 1 <i');
  });

  it('reads a megabyte of "<" without a ">" in one pass, keeping it as text', () => {
    const text = '<'.repeat(1_000_000);
    expect(plainText(text)).toBe(text);
    expect(plainText(`${text}>tail`)).toBe('tail');
  });
});

describe('breakLongRuns', () => {
  const word = 'A'.repeat(200);
  it.each([
    ['ordinary words', 'Seven nights on the Nile', ['Seven nights on the Nile']],
    ['a run of 200 characters, as long as a run may stay', `${word} ${word}`, [`${word} ${word}`]],
    ['a run of 201 characters', `x ${word}A y`, [`x ${'A'.repeat(100)}`, 'A'.repeat(100), 'A y']],
    [
      'a run of 250 in the middle of words',
      `one ${'r'.repeat(250)} two`,
      [`one ${'r'.repeat(100)}`, 'r'.repeat(100), `${'r'.repeat(50)} two`],
    ],
  ])('%s', (_label, text, pieces) => {
    expect(breakLongRuns(text)).toEqual(pieces);
  });

  it.each([
    ['letters with marks', 'x', 'é'.normalize('NFD')],
    ['pairs of surrogates', 'x', '😀'],
    ['joined emoji', 'x', '👩‍👩‍👧'],
    ['Arabic letters', 'x', 'ب'],
    ['Latin letters', 'x', 'T'],
    ['two-letter flags, two characters in', 'xy', '🇫🇷'],
    ['two-letter flags, three characters in', 'xyz', '🇲🇺'],
    ['skin-toned emoji', 'xy', '👍🏽'],
    ['sub-region flags', 'x', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['Korean syllables of jamo', 'x', '\u1100\u1161\u11a8'],
    ['Hindi conjuncts', 'x', 'क्ष'],
  ])('cuts a megabyte of %s into short pieces between whole characters', (_label, lead, unit) => {
    // The lead shifts the run, so that cuts every 100 code units fall inside the units.
    const text = `${lead}${unit.repeat(Math.ceil(1_000_000 / unit.length))}`;
    const pieces = breakLongRuns(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1_000_000 / 200);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(200);
    // Each piece starts where a unit starts.
    expect(pieces.slice(1).every((p) => p.startsWith(unit))).toBe(true);
  });

  it('keeps a character of many marks whole, however long', () => {
    const heavy = `a${'\u0301'.repeat(5000)}`;
    const text = `${'b'.repeat(150)}${heavy}${'c'.repeat(150)}`;
    const pieces = breakLongRuns(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.some((p) => p.includes(heavy))).toBe(true);
  });
});
