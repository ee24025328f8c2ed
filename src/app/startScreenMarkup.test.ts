// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inlineContent } from '../../build/contentSecurityPolicy';
import { picturesOf } from '../../build/startScreen';
import { settings } from '@/services/settings';
import { startScreenMarkup } from './startScreenMarkup';

describe('the start screen drawn at build time', () => {
  it('is the app on its start screen, the worldwide card a link into the section, nothing the page policy refuses', async () => {
    const html = await startScreenMarkup();
    const doc = new DOMParser().parseFromString(`<app-root>${html}</app-root>`, 'text/html');
    const page = doc.querySelector('.cv-app .cv-section [data-page="app-starting"]');
    expect(page?.querySelector('h1')?.textContent).toBe('Your adventure begins now');
    expect(page?.querySelectorAll('.simple-toolbar button')).toHaveLength(0);
    const cards = [...doc.querySelectorAll('.starting__card')].map((card) => [
      card.localName,
      ...['aria-label', 'href', 'target', 'type'].map((name) => card.getAttribute(name)),
    ]);
    // Before the app runs, the booking card does nothing: the app opens the booking engine in its own browser.
    expect(cards).toEqual([
      ['a', 'Worldwide holidays and flights', '/tabs/worldwide', null, null],
      ['button', 'Book online: create my own trip', null, null, 'button'],
    ]);
    expect(html).not.toContain(settings.bookingEngineUrl);
    expect(inlineContent(html)).toEqual([]);
    expect(html).not.toContain('<!--');
    // The logo and the two cards' pictures, for the page to preload.
    expect(picturesOf(html)).toHaveLength(3);
  });
});
