/*
 * Runs the shared date cases in New York, where the chosen instant still falls on the previous
 * day.
 */
import { afterAll, vi } from 'vitest';
import { describeDatesIn } from './timeZoneCases';

const previous = vi.hoisted(() => {
  const zone = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return zone;
});
// Assigning `undefined` would store the text "undefined", hence the delete.
afterAll(() => {
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
});

describeDatesIn({
  zone: 'America/New_York',
  offsetMinutes: 300,
  now: Date.UTC(2025, 0, 5, 3, 0), // 22:00 on 4 January there
  today: { value: '2025-01-04', display: 'Jan 4, 2025', sending: '04/01/2025' },
});
