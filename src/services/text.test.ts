/*
 * Runs the text helpers on short samples with exact results, then on inputs of a million code
 * units, where the outcome must stay right and the work must not grow out of hand. The cutting
 * tests share one set of demands: joined pieces give the input back, and no cut falls inside a
 * character the reader sees as one.
 */
import { describe, expect, it } from 'vitest';
import { breakLongRuns, plainText } from './text';

describe('plainText', () => {
  it('drops tags, decodes references and joins white space', () => {
    expect(plainText('<strong>Rail</strong> strike&#8217;s\n<em>end</em> ')).toBe('Rail strike’s end');
    // The first "<" swallows everything up to the ">" of "<b>", so " 3 " is lost with it; the lone
    // ">" and the unclosed "<i" stay.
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
    // A cut that lands inside a unit moves on to its end, so pieces may exceed 100 code units but
    // stay under 200.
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
    // The second cut aims 50 code units into the marks and moves to their end, giving a piece of
    // 50 "b" plus the whole cluster.
    const pieces = breakLongRuns(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.some((p) => p.includes(heavy))).toBe(true);
  });
});
