/*
 * Runs the shared date cases with the process set to Tokyo time.
 */
import { afterAll, vi } from 'vitest';
import { describeDatesIn } from './timeZoneCases';

/**
 * Hoisted above the imports, so their modules already load in this zone.
 */
const previous = vi.hoisted(() => {
  const zone = process.env.TZ;
  process.env.TZ = 'Asia/Tokyo';
  return zone;
});
afterAll(() => {
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
});

describeDatesIn({
  zone: 'Asia/Tokyo',
  offsetMinutes: -540,
  now: Date.UTC(2025, 0, 5, 20, 0), // 05:00 on 6 January there
  today: { value: '2025-01-06', display: 'Jan 6, 2025', sending: '06/01/2025' },
});
