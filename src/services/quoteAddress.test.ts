/*
 * Builds the quote form's address from a shop record and holds it to the exact expected text. It
 * then parses the address back, so that a name full of query characters must return as one value.
 */
import { describe, expect, it } from 'vitest';
import { FLIGHT_QUOTE_FORM_ID, QUOTE_FORM_ID, quoteAddressFor } from './quoteAddress';

const ROOT = 'https://www.corvane.test';

describe('quote-request address', () => {
  it.each([
    {
      name: 'Dubai Shopping Festival',
      formId: QUOTE_FORM_ID,
      address: `${ROOT}/quote-request-mobile?product_name=Dubai%20Shopping%20Festival&form_id=Quote_Request`,
    },
    {
      name: 'Île aux Cerfs',
      formId: QUOTE_FORM_ID,
      address: `${ROOT}/quote-request-mobile?product_name=%C3%8Ele%20aux%20Cerfs&form_id=Quote_Request`,
    },
    {
      name: "Sun & Sea = 2+1 #2 at 50% (Mauritius) - it's_on!~*.",
      formId: FLIGHT_QUOTE_FORM_ID,
      address:
        `${ROOT}/quote-request-mobile?product_name=Sun%20%26%20Sea%20%3D%202%2B1%20%232%20at%2050%25%20` +
        "(Mauritius)%20-%20it's_on!~*.&form_id=Quote_Request_Flight",
    },
    {
      name: 'Paris 😀 \ud800',
      formId: FLIGHT_QUOTE_FORM_ID,
      address: `${ROOT}/quote-request-mobile?product_name=Paris%20%F0%9F%98%80%20%EF%BF%BD&form_id=Quote_Request_Flight`,
    },
  ])('$name with $formId', ({ name, formId, address }) => {
    // The display name differs from `name`, so an address built from the wrong field fails every
    // row.
    const record = { name, acf: { product_name: 'Display name (7 nights)' } };
    const built = quoteAddressFor(ROOT, record, formId);
    expect(built).toBe(address);
    const url = new URL(built);
    // An unescaped "&" would add a pair here and "+" would come back as a blank. The last row's
    // lone surrogate has no UTF-8 form and returns as U+FFFD.
    expect([...url.searchParams]).toEqual([
      ['product_name', name.replace('\ud800', '\ufffd')],
      ['form_id', formId],
    ]);
    expect(url.hash).toBe('');
  });
});
