import { describe, expect, it } from 'vitest';
import { deadlinePassed, localDay, readDeadline } from './deadline';

const MARCH_12 = { year: 2027, month: 3, day: 12 };

describe('reading a deadline', () => {
  it.each([
    '12 March 2027',
    '12 march 2027',
    '12th March 2027',
    '12 Mar 2027',
    '12 Mar. 2027',
    'March 12, 2027',
    'Mar 12 2027',
    'Friday, 12 March 2027',
    '12 mars 2027',
    '  12   March   2027 ',
    '12/03/2027',
    '12-03-2027',
    '12.3.2027',
    '2027-03-12',
    '2027-03-12T18:00:00',
    '2027-03-12 18:00:00+04:00',
    '2027/03/12',
    '20270312',
  ])('reads %j as the 12th of March 2027', (text) => {
    expect(readDeadline(text)).toEqual(MARCH_12);
  });

  it.each([
    ['a month alone, as its last day', 'February 2028', { year: 2028, month: 2, day: 29 }],
    ['numbers day first', '05/03/2027', { year: 2027, month: 3, day: 5 }],
    ['French with its accent', '1er août 2027', { year: 2027, month: 8, day: 1 }],
  ])('reads %s', (_case, text, expected) => {
    expect(readDeadline(text)).toEqual(expected);
  });

  it.each([
    '',
    'Until further notice',
    'Book early!',
    '31 February 2027',
    '29/02/2027',
    '13/13/2027',
    '2027-13-01',
    '12 Smarch 2027',
    '12 March',
    '12/03/27',
    '03/12',
    '12 March 2027 or later',
    'Before 12 March 2027',
    '1 January 0999',
    '99999999',
  ])('reads %j as no day', (text) => {
    expect(readDeadline(text)).toBeUndefined();
  });
});

describe('a deadline passed', () => {
  it.each([
    ['the day before', { year: 2027, month: 3, day: 13 }, true],
    ['its own day', MARCH_12, false],
    ['a day ahead', { year: 2027, month: 3, day: 11 }, false],
    ['a year later, earlier in the year', { year: 2028, month: 1, day: 1 }, true],
  ])('on %s: %s', (_case, today, passed) => {
    expect(deadlinePassed('12 March 2027', today)).toBe(passed);
  });

  it('never, when the text names no day', () => {
    expect(deadlinePassed('Until further notice', { year: 9999, month: 12, day: 31 })).toBe(false);
  });

  it("takes today from the device's own calendar", () => {
    expect(localDay(new Date(2027, 2, 12, 23, 59).getTime())).toEqual(MARCH_12);
    expect(localDay(new Date(2027, 2, 13, 0, 0).getTime())).toEqual({ year: 2027, month: 3, day: 13 });
  });
});
