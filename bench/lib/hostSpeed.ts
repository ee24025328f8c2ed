/**
 * How fast the machine is at the moment, unslowed: the same script, style and
 * layout work timed in a blank page (the best of a few tries). The CPU
 * slowdown multiplies whatever the host gives, so timed figures are only
 * comparable between runs whose host times are alike.
 */
import type { Browser } from 'playwright-core';

// A text, not a function: the bench's own transpiler would add helpers the page doesn't have.
const REFERENCE_WORK = `(() => {
  const once = () => {
    const start = performance.now();
    const records = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: 'Offer ' + i, price: (i * 7919) % 5000 }));
    const parsed = JSON.parse(JSON.stringify(records));
    parsed.sort((a, b) => a.price - b.price);
    const box = document.createElement('div');
    for (const r of parsed.slice(0, 500)) {
      const row = document.createElement('p');
      row.className = r.price % 2 ? 'odd' : 'even';
      row.textContent = r.name;
      box.append(row);
    }
    document.body.append(box);
    void box.offsetHeight;
    box.remove();
    return performance.now() - start;
  };
  return Math.min(...Array.from({ length: 7 }, once));
})()`;

export async function hostReferenceMs(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    return (await page.evaluate(REFERENCE_WORK)) as number;
  } finally {
    await page.close();
  }
}
