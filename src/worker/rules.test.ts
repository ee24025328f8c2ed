/*
 * Checks `pageFor` against a table of addresses, each with the page it should give, or undefined
 * where the network answers.
 */
import { describe, expect, it } from 'vitest';
import { pageFor } from './rules';

describe('the page an address opens without a network', () => {
  it.each([
    ['/', '/index.html'],
    ['/?from=home-screen', '/index.html'],
    ['/tabs/corvane', '/app.html'],
    ['/tabs/worldwide/cruises?sort=lowest', '/app.html'],
    // Parameters may end like a file name; only the path decides.
    ['/tabs/worldwide/details?id=830000&name=St.%20Lucia.pdf', '/app.html'],
    ['/tabs/worldwide/unknown.html', '/app.html'],
    ['/assets/index-DePgwr7Z.js', undefined],
    ['/assets/img/corvane-icon.svg?v=2', undefined],
    ['/csp.txt', undefined],
  ])('%s → %s', (address, page) => {
    // The base only makes a full URL of the address; `/?from=home-screen` keeps the pathname `/`,
    // hence the index.
    expect(pageFor(new URL(address, 'https://app.example'))).toBe(page);
  });
});
