/*
 * Checks the contact form's date functions in two time zones, one ahead of UTC and one behind,
 * with the same table of values for both. Each group sets the process's zone before its cases and
 * puts the earlier one back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateValue, displayDate, monthName, sendingDate, toPickerParts } from './contactDates';

// East and west of UTC, where a day read or written through local midnight would move.
const ZONES = [
  { zone: 'Asia/Tokyo', januaryOffset: -540 },
  { zone: 'America/New_York', januaryOffset: 300 },
];

/**
 * The value with "-10:00" is already 6 January in UTC but keeps the day it is written with. 29
 * February 2025 rolls over to 1 March, no longer matches its digits and so counts as no date.
 */
const DAYS: [value: string | null, display: string, sending: string, parts: string[]][] = [
  ['2025-01-05', 'Jan 5, 2025', '05/01/2025', ['2025', '01', '05']],
  ['2025-12-31', 'Dec 31, 2025', '31/12/2025', ['2025', '12', '31']],
  ['2024-02-29', 'Feb 29, 2024', '29/02/2024', ['2024', '02', '29']],
  ['2025-03-09', 'Mar 9, 2025', '09/03/2025', ['2025', '03', '09']], // clocks change in New York
  ['0999-07-04', 'Jul 4, 0999', '04/07/0999', ['0999', '07', '04']],
  ['2025-01-05T23:30:00-10:00', 'Jan 5, 2025', '05/01/2025', ['2025', '01', '05']],
  ['2025-02-29', '', '', []],
  ['2025-13-01', '', '', []],
  ['0000-01-01', '', '', []],
  ['5 January 2025', '', '', []],
  ['', '', '', []],
  [null, '', '', []],
];

for (const { zone, januaryOffset } of ZONES) {
  describe(`contact date texts in ${zone}`, () => {
    const previous = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
      // Proves that the switch took effect; otherwise both groups could pass in one and the same
      // zone.
      expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });

    it.each(DAYS)('%s shows as "%s", is sent as "%s"', (value, display, sending, parts) => {
      expect(displayDate(value)).toBe(display);
      expect(sendingDate(value)).toBe(sending);
      // `toPickerParts` takes no `null`, unlike the other two.
      if (value !== null) expect(toPickerParts(value)).toEqual(parts);
    });

    it("names the picker's months in English and leaves other values as they are", () => {
      expect(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map(monthName)).toEqual([
        'Jan',
        'Feb',
        'Mar',
        'Apr',
        'May',
        'Jun',
        'Jul',
        'Aug',
        'Sep',
        'Oct',
        'Nov',
        'Dec',
      ]);
      expect(['00', '13'].map(monthName)).toEqual(['00', '13']);
    });

    it('takes today from the local clock, on both sides of local midnight', () => {
      const justBefore = new Date(2025, 0, 5, 23, 59).getTime();
      // One minute, 60,000 ms, moves 23:59 to midnight and so to the next local day.
      expect([dateValue(justBefore), dateValue(justBefore + 60_000)]).toEqual(['2025-01-05', '2025-01-06']);
    });
  });
}
