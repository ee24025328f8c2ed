import { beforeEach, describe, expect, it } from 'vitest';
import { usePhone } from './support/browser';
import { resetDemo } from './support/demoSite';
import { openFromMenu, shown } from './support/pages';

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

describe('filters say they are on', () => {
  it('counts the applied choices, says "No results found" with "Clear filters", and writes the budget as prices', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Holidays', 'Escorted Tours');
    const tours = shown(page, 'app-worldwide-escorted-tours');
    const cards = tours.locator('.ww-card');
    await cards.first().waitFor();
    const before = await cards.count();
    const filter = tours.getByRole('button', { name: 'Filter', exact: true });
    expect(await filter.getAttribute('aria-describedby')).toBeNull();

    await filter.click();
    const dialog = page.locator('.ww-filter-modal');
    const bounds = await dialog.locator('.ww-filter-modal__bound').allTextContents();
    expect(bounds[0]?.trim()).toBe('Rs 1,000');
    expect(bounds[1]?.trim()).toMatch(/^Rs \d{1,3}(,\d{3})+$/);
    // No escorted tour has this tag on the demo site.
    await dialog.getByRole('checkbox', { name: 'Festive Season' }).click();
    await dialog.getByRole('button', { name: 'Filter' }).first().click();
    await dialog.waitFor({ state: 'detached' });

    await tours.getByRole('heading', { name: 'No results found' }).waitFor();
    expect(await tours.locator('.filter-button__count').textContent()).toBe('2');
    const description = await filter.getAttribute('aria-describedby');
    expect(await tours.locator(`[id="${description}"]`).textContent()).toBe('2 choices applied');

    await tours.getByRole('button', { name: 'Clear filters' }).click();
    await cards.nth(before - 1).waitFor();
    expect(await cards.count()).toBe(before);
    expect(await tours.locator('.filter-button__count').count()).toBe(0);
    await filter.click();
    expect(await dialog.getByRole('checkbox', { name: 'Festive Season' }).getAttribute('aria-checked')).toBe('false');
    await dialog.getByRole('button', { name: 'Close' }).click();
  });

  it('the flight filter counts its criteria', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Flights');
    const flights = shown(page, 'app-worldwide-flights');
    await flights.locator('.ww-card').first().waitFor();
    await flights.getByRole('button', { name: 'Filter', exact: true }).click();
    const dialog = page.locator('.ww-filter-modal');
    const airline = dialog.getByRole('radiogroup').nth(1).getByRole('radio').nth(1);
    await airline.click();
    await dialog.getByRole('button', { name: 'Filter' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => flights.locator('.filter-button__count').textContent()).toBe('1');
  });
});
