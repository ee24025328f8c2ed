/*
 * Checks the median, quartiles and range of small sample sets, and that failed runs are dropped.
 */
import { describe, expect, it } from 'vitest';
import { summarise } from './stats';

describe('summaries of runs', () => {
  // Sorted, the four samples are 1, 2, 3, 4: the first quartile lies at position 3 × 0.25 = 0.75,
  // giving 1.75.
  it.each([
    { samples: [5, 1, 3], median: 3, q1: 2, q3: 4 },
    { samples: [4, 1, 3, 2], median: 2.5, q1: 1.75, q3: 3.25 },
    { samples: [7], median: 7, q1: 7, q3: 7 },
  ])('median and quartiles of $samples, in any order', ({ samples, median, q1, q3 }) => {
    expect(summarise(samples)).toMatchObject({ median, q1, q3, min: Math.min(...samples), max: Math.max(...samples) });
  });

  it('leaves out failed runs and has nothing to say when all failed', () => {
    expect(summarise([Number.NaN, 2, Number.POSITIVE_INFINITY, 4])).toMatchObject({ median: 3, samples: [2, 4] });
    expect(summarise([Number.NaN])).toBeUndefined();
    expect(summarise([])).toBeUndefined();
  });
});
