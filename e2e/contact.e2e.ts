/*
 * Drives the terms page and the contact form in a phone browser, checking what the customer sees
 * and what the demo site stores. Both suites reach their page through the side menu, starting from
 * the app's root and a demo site that has just been reset. The form tests work the date pickers
 * through one keyboard helper and read field errors through another that asks the browser's
 * accessibility tree. The entries the site received are the final proof: one exact entry after a
 * good send, none after a refused one.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { received, resetDemo } from './support/demoSite';
import { settled, usePhone } from './support/browser';
import { openFromMenu, shown } from './support/pages';

const phone = usePhone();

// The form tests compare the whole list of received entries, so an entry left by an earlier test
// would make them fail.
beforeEach(async () => {
  await resetDemo();
});

/** What a screen reader hears of a control, as Chromium's accessibility tree has it. */
async function heard(page: Page, role: string, name: string): Promise<{ description: string; invalid: string }> {
  // The accessibility query is a DevTools protocol command, reached through a raw session on this
  // page, which ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Depth 0 fetches the document node without its children; only its id is needed, as the place
    // where the query starts.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId: root.nodeId, accessibleName: name, role });
    // Ignored nodes stay in the tree but aren't exposed to assistive technology, so the first
    // exposed match counts. The query runs once and doesn't wait, so the control must already be
    // on the page.
    const node = nodes.find((n) => !n.ignored);
    if (!node) throw new Error(`no ${role} named ${name}`);
    // A node without this property counts as "false", so callers can compare both fields with
    // plain strings.
    const invalid = node.properties?.find((p) => p.name === 'invalid')?.value.value as string | undefined;
    return { description: String(node.description?.value ?? ''), invalid: invalid ?? 'false' };
  } finally {
    // Runs after a failed lookup too, so that a throwing call doesn't leave its session attached.
    await cdp.detach();
  }
}

/** Chooses a date in the open wheel picker from the keyboard, then presses one of its buttons. */
async function pickDate(
  sheet: Locator,
  parts: { year: string; month: string; day: string },
  button: 'Select' | 'Dismiss',
) {
  const columns = sheet.locator('.van-picker-column');
  // Columns are matched by position, year at 0, month at 1 and day at 2, so the order of this
  // array must follow the order on screen.
  for (const [index, text] of [parts.year, parts.month, parts.day].entries()) {
    const option = columns.nth(index).getByRole('button', { name: text, exact: true });
    // A plain focus scrolls the element into view, which would move the wheel by itself. Holding
    // the scroll back leaves the choice to the Enter key.
    await option.evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
    await option.press('Enter');
    // The selected class can arrive a moment after the key press. Going on before it does could
    // press the sheet's button while the old value still stands.
    await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  }
  await sheet.getByRole('button', { name: button, exact: true }).click();
  // Callers read the row's value straight after this, without polling, so the sheet has to be gone
  // first.
  await sheet.waitFor({ state: 'hidden' });
}

describe('information pages', () => {
  it('opens the terms from the side menu: the decoded title in bold, then the text with its numbered lists', async () => {
    const { page, expectNoProblems } = await phone.open('/');
    await openFromMenu(page, 'General Conditions', 'Terms & Conditions');
    const terms = shown(page, 'app-worldwide-terms-conditions');
    const title = terms.getByRole('heading', { level: 1 });
    // An exact match proves the decoding: a title left encoded would read "&amp;" here instead of
    // "&".
    await expect.poll(() => title.textContent()).toBe('Terms & Conditions');
    // The computed weight is a number in string form, with bold resolved to 700, hence the
    // conversion before comparing.
    expect(await title.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700);
    await terms.getByText('These terms and conditions apply to every booking').waitFor();
    // A count doesn't wait for elements to appear; the wait for the opening sentence just before
    // makes it meaningful.
    expect(await terms.locator('ol').count()).toBeGreaterThan(0);
    const list = await terms
      .locator('ol')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return { indent: style.paddingInlineStart, marker: style.listStyleType };
      });
    expect(list).toEqual({ indent: '16px', marker: 'decimal' });
    // No pull-to-refresh on these pages.
    expect(await terms.locator('.page-content__refresh').count()).toBe(0);
    expectNoProblems();
  });
});

describe('contact page', () => {
  it('sends the filled form with dates from the pickers, thanks the customer and empties the form', async () => {
    const { page, expectNoProblems } = await phone.open('/');
    await openFromMenu(page, 'Contact Us');
    const contact = shown(page, 'app-worldwide-contact-us');
    await expect
      .poll(() => contact.getByRole('heading', { level: 1 }).textContent())
      .toBe('Contact Us – Let’s Plan Your Next Trip');
    const send = contact.getByRole('button', { name: 'Send me the best proposal' });
    // Send is locked by the two names, the phone and the email alone: it opens below once these
    // four are filled, before any date or message is set.
    expect(await send.isDisabled()).toBe(true);

    await contact.getByRole('textbox', { name: 'First Name' }).fill('Ada');
    await contact.getByRole('textbox', { name: 'Last Name' }).fill('Lovelace');
    await contact.getByRole('textbox', { name: 'Phone' }).fill('0123 456');
    await contact.getByRole('textbox', { name: 'Email' }).fill('ada@example.com');
    expect(await send.isDisabled()).toBe(false);

    // Next year keeps the chosen dates in the future on whatever day the test runs.
    const year = String(new Date().getFullYear() + 1);
    // The row's accessible name goes on with its current value, so only the start of it can be
    // matched.
    const departure = contact.getByRole('button', { name: /^Departure/ });
    const returning = contact.getByRole('button', { name: /^Return/ });
    const today = await departure.locator('.contact__row-value').textContent();

    await departure.click();
    const departureSheet = page.getByRole('dialog', { name: 'Departure' });
    await departureSheet.waitFor();
    // A date is chosen in the wheels and then dismissed, so the unchanged row shows that a choice
    // counts only after "Select".
    await pickDate(departureSheet, { year, month: 'Jul', day: '01' }, 'Dismiss');
    expect(await departure.locator('.contact__row-value').textContent()).toBe(today);
    // Escape leaves it as "Dismiss" does, and the focus goes back to the row.
    await departure.click();
    await departureSheet.waitFor();
    await page.keyboard.press('Escape');
    await departureSheet.waitFor({ state: 'hidden' });
    // Focus may return slightly after the sheet has disappeared, so this is polled rather than
    // read once.
    await expect.poll(() => departure.evaluate((el) => el === document.activeElement)).toBe(true);

    await departure.click();
    await pickDate(departureSheet, { year, month: 'Mar', day: '10' }, 'Select');
    expect(await departure.locator('.contact__row-value').textContent()).toBe(`Mar 10, ${year}`);
    await returning.click();
    await pickDate(page.getByRole('dialog', { name: 'Return' }), { year, month: 'Mar', day: '20' }, 'Select');
    expect(await returning.locator('.contact__row-value').textContent()).toBe(`Mar 20, ${year}`);

    // Clicking the words and then reading the checkbox shows that the label really operates the
    // box.
    await contact.getByText('My dates are flexible').click();
    expect(await contact.getByRole('checkbox', { name: 'My dates are flexible' }).isChecked()).toBe(true);
    await contact.getByRole('textbox', { name: 'Message' }).fill('Two rooms, sea view.');
    await contact.getByRole('button', { name: /receive the best offers/ }).click();
    const offersSheet = page.getByRole('dialog', { name: 'Best offers' });
    await offersSheet.waitFor();
    // Without the exact match, any button whose name merely contains "no" would match as well.
    const no = offersSheet.getByRole('button', { name: 'No', exact: true });
    await no.evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
    await no.press('Enter');
    await expect.poll(() => no.getAttribute('class')).toContain('van-picker-column__item--selected');
    await offersSheet.getByRole('button', { name: 'Select', exact: true }).click();
    await offersSheet.waitFor({ state: 'hidden' });
    expect(await contact.getByRole('button', { name: /receive the best offers/ }).textContent()).toContain('No');

    await send.click();
    const thanks = page.getByRole('alertdialog');
    await thanks.getByText('Thanks for contacting us! We will get in touch with you shortly.').waitFor();
    await thanks.getByRole('button', { name: 'OK' }).click();
    await thanks.waitFor({ state: 'detached' });

    // The comparison covers the whole list, so a second entry or an extra field fails it. Dates
    // travel day first: "Mar 10" on the departure row arrives as 10/03 in field 7, and the return
    // goes to field 6. The checkbox sends its label as the value.
    expect(await received('entries')).toEqual([
      {
        form_id: '1',
        '1.3': 'Ada',
        '1.6': 'Lovelace',
        '2': '0123 456',
        '3': 'ada@example.com',
        '7': `10/03/${year}`,
        '6': `20/03/${year}`,
        '8.1': 'My dates are flexible',
        '9': 'Two rooms, sea view.',
        '10': 'no',
        '11': 'generic_contact_form',
      },
    ]);
    // Reset: nothing typed, no dates beside the rows, offers back to "Yes", sending disabled.
    expect(await contact.getByRole('textbox', { name: 'First Name' }).inputValue()).toBe('');
    expect(await departure.locator('.contact__row-value').textContent()).toBe('');
    expect(await returning.locator('.contact__row-value').textContent()).toBe('');
    expect(await contact.getByRole('button', { name: /receive the best offers/ }).textContent()).toContain('Yes');
    expect(await send.isDisabled()).toBe(true);
    expectNoProblems();
  });

  it('says beside each field what is wrong, with the field, keeps Send disabled saying why, and offers no earlier dates', async () => {
    const { page } = await phone.open('/');
    await openFromMenu(page, 'Contact Us');
    const contact = shown(page, 'app-worldwide-contact-us');
    const send = contact.getByRole('button', { name: 'Send me the best proposal' });
    // The description below is looked up once without retrying, so the button must be there
    // beforehand.
    await send.waitFor();
    expect((await heard(page, 'button', 'Send me the best proposal')).description).toBe(
      'To send, fill in First Name, Last Name, Phone and Email.',
    );

    await contact.getByRole('textbox', { name: 'First Name' }).fill('Ada');
    await contact.getByRole('textbox', { name: 'Last Name' }).fill('Lovelace');
    await contact.getByRole('textbox', { name: 'Phone' }).fill('call me');
    await contact.getByRole('textbox', { name: 'Email' }).fill('ana@');
    // Moving the focus to Message takes it out of Email, the last field filled, so its error is
    // read after the customer has left it.
    await contact.getByRole('textbox', { name: 'Message' }).focus();
    expect(await heard(page, 'textbox', 'Phone')).toEqual({
      description: 'A phone number holds digits, with spaces, "+", "-" or brackets if you like.',
      invalid: 'true',
    });
    expect(await heard(page, 'textbox', 'Email')).toEqual({
      description: 'Enter an email address such as name@example.com.',
      invalid: 'true',
    });
    // The same message must be readable on the page, not only attached to the field for screen
    // readers.
    await contact.getByText('Enter an email address such as name@example.com.').waitFor();
    expect(await send.isDisabled()).toBe(true);
    expect((await heard(page, 'button', 'Send me the best proposal')).description).toBe(
      'To send, correct Phone and Email.',
    );

    // The departure picker starts at today; the return picker at the departure.
    const year = new Date().getFullYear();
    const departure = contact.getByRole('button', { name: /^Departure/ });
    await departure.click();
    const departureSheet = page.getByRole('dialog', { name: 'Departure' });
    await departureSheet.waitFor();
    // The first option of the first column is the earliest year the picker offers.
    const firstYear = (sheet: Locator) =>
      sheet.locator('.van-picker-column').first().getByRole('button').first().textContent();
    expect(await firstYear(departureSheet)).toBe(String(year));
    await pickDate(departureSheet, { year: String(year + 1), month: 'Mar', day: '10' }, 'Select');
    await contact.getByRole('button', { name: /^Return/ }).click();
    const returnSheet = page.getByRole('dialog', { name: 'Return' });
    await returnSheet.waitFor();
    expect(await firstYear(returnSheet)).toBe(String(year + 1));
    // With a departure on Mar 10 the first year's months begin at "Mar"; January and February
    // aren't offered.
    expect(await returnSheet.locator('.van-picker-column').nth(1).getByRole('button').first().textContent()).toBe(
      'Mar',
    );
    // Dismissing leaves the return at its old date, which sets up the conflict with the later
    // departure checked next.
    await returnSheet.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await returnSheet.waitFor({ state: 'hidden' });
    // The return left at today now lies before the departure.
    expect(
      (
        await heard(
          page,
          'button',
          `Return ${await contact
            .getByRole('button', { name: /^Return/ })
            .locator('.contact__row-value')
            .textContent()}`,
        )
      ).description,
    ).toBe("The return can't be before the departure.");

    await contact.getByRole('textbox', { name: 'Phone' }).fill('+230 555-0100');
    await contact.getByRole('textbox', { name: 'Email' }).fill('ana@example.com');
    expect(await heard(page, 'textbox', 'Phone')).toEqual({ description: '', invalid: 'false' });
    // Phone and Email are now valid, so the return date alone keeps the button locked.
    expect(await send.isDisabled()).toBe(true);
    expect((await heard(page, 'button', 'Send me the best proposal')).description).toBe('To send, correct Return.');
    // A normal click would wait for the button to become enabled and time out; forcing it skips
    // that check.
    await send.click({ force: true });
    // An entry that should not arrive can't be waited for, so the page gets time to settle before
    // the list is read.
    await settled(page);
    expect(await received('entries')).toEqual([]);
  });
});
