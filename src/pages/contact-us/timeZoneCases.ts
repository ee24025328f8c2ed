import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/services/records';
import type { ServiceProvider } from '@/services/ServiceProvider';
import { makeTestContext } from '@/testing/testContext';
import { WorldwideContactUsPage } from './WorldwideContactUsPage';

export interface ZoneCase {
  zone: string;
  /** `getTimezoneOffset()` in January: proves the zone is in force. */
  offsetMinutes: number;
  /** The test clock, at an hour when the local date is not the UTC date. */
  now: number;
  today: { value: string; display: string; sending: string };
}

/**
 * The contact form's dates in one time zone; the test file sets `TZ` before
 * anything is imported, since a process reads its zone once.
 */
export function describeDatesIn(c: ZoneCase): void {
  describe(`contact dates in ${c.zone}`, () => {
    async function open() {
      const t = makeTestContext();
      t.clock.set(c.now);
      const posted: JsonObject[] = [];
      t.ctx.serviceProvider = {
        getPage: async () => ({ id: 17118 }),
        postGravityForm: async (body: JsonObject) => {
          posted.push(body);
          return { id: '1' };
        },
      } as unknown as ServiceProvider;
      const page = new WorldwideContactUsPage(t.ctx);
      await page.init();
      Object.assign(page.form, { firstname: 'Ada', lastname: 'Lovelace', phone: '0123 456', email: 'ada@example.com' });
      return { page, posted };
    }

    it('runs in that zone', () => {
      expect(new Date(c.now).getTimezoneOffset()).toBe(c.offsetMinutes);
    });

    it('sends untouched dates as the local today in both "7" and "6"', async () => {
      const { page, posted } = await open();
      expect([page.form.checkInDate, page.form.checkOutDate]).toEqual([c.today.value, c.today.value]);
      expect([page.formattedCheckInDate, page.formattedCheckOutDate]).toEqual([c.today.display, c.today.display]);
      await page.getQuote();
      expect([posted[0]?.['7'], posted[0]?.['6']]).toEqual([c.today.sending, c.today.sending]);
    });

    it('reads a chosen "2025-01-07" as 7 January', async () => {
      const { page, posted } = await open();
      page.openDatePicker('ci');
      page.datetime!.value = '2025-01-07';
      page.select();
      page.form.checkOutDate = '2025-01-07T00:00:00';
      page.dateChanged(page.form.checkOutDate, 'co');
      expect([page.formattedCheckInDate, page.formattedCheckOutDate]).toEqual(['Jan 7, 2025', 'Jan 7, 2025']);
      await page.getQuote();
      expect(posted[0]?.['7']).toBe('07/01/2025');
    });
  });
}
