// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inlineContent } from '../../build/contentSecurityPolicy';
import { picturesOf } from '../../build/startScreen';
import { settings } from '../services/settings';
import { startScreenMarkup } from './startScreenMarkup';

describe('the start screen drawn at build time', () => {
  it('is the app on its start screen, both cards links to where they lead, nothing the page policy refuses', async () => {
    const html = await startScreenMarkup();
    const doc = new DOMParser().parseFromString(`<app-root>${html}</app-root>`, 'text/html');
    const page = doc.querySelector('.cv-app .cv-section [data-page="app-starting"]');
    expect(page?.querySelector('h1')?.textContent).toBe('Your adventure begins now');
    expect(page?.querySelectorAll('.simple-toolbar button')).toHaveLength(0);
    const cards = [...doc.querySelectorAll('a.starting__card')].map((a) =>
      ['aria-label', 'href', 'target', 'rel'].map((name) => a.getAttribute(name)),
    );
    expect(cards).toEqual([
      ['Worldwide holidays and flights', '/tabs/worldwide', null, null],
      ['Book online: create my own trip', settings.bookingEngineUrl, '_blank', 'noopener noreferrer'],
    ]);
    expect(inlineContent(html)).toEqual([]);
    expect(html).not.toContain('<!--');
    // The logo and the two cards' pictures, for the page to preload.
    expect(picturesOf(html)).toHaveLength(3);
  });
});
