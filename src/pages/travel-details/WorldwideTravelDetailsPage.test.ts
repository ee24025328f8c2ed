/*
 * Checks what the article page holds after each entry: the fields taken from the record it is
 * handed, the earlier article when no state comes, and an empty picture when the record has no
 * usable one.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '@/services/records';
import { makeTestContext } from '@/testing/testContext';
import { WorldwideTravelDetailsPage } from './WorldwideTravelDetailsPage';

/**
 * `extra` is spread last and replaces whole top-level fields. With `yoast_head_json: {}` the
 * picture is gone altogether, not merged with the one given here.
 */
const article = (extra: Partial<Post> = {}): Post => ({
  id: 4101,
  title: { rendered: 'What You&#8217;ll Need' },
  content: { rendered: '<p>Body</p>' },
  yoast_head_json: { og_image: [{ url: 'https://site.test/a.jpg', width: 1200, height: 675 }] },
  ...extra,
});

describe('the article page', () => {
  it('shows the article each navigation hands over, and keeps it on a back without state', () => {
    // Entered without a state or an id, it has nothing to show (see the record page tests).
    const page = new WorldwideTravelDetailsPage(makeTestContext().ctx);
    page.onEnter(undefined);
    expect([page.title, page.picture, page.body]).toEqual(['', '', '']);

    page.onEnter({ product: article() });
    // The ratio comes from the record's 1200 and 675, not from the page's default of 1200 / 630.
    // The title keeps its entity, because the page holds it as markup.
    expect(page).toMatchObject({
      title: 'What You&#8217;ll Need',
      picture: 'https://site.test/a.jpg',
      pictureRatio: '1200 / 675',
      body: '<p>Body</p>',
    });
    page.onEnter(undefined);
    expect(page.title).toBe('What You&#8217;ll Need');

    const other = article({ id: 4102, title: { rendered: 'Other' } });
    page.onEnter({ product: other });
    // The very object handed over is kept, not a copy.
    expect(page.product).toBe(other);
    expect(page.title).toBe('Other');
  });

  it.each([
    ['no og_image', { yoast_head_json: {} }],
    ['an empty og_image', { yoast_head_json: { og_image: [] } }],
    ['an address that is no web address', { yoast_head_json: { og_image: [{ url: 'javascript:alert(1)' }] } }],
  ])('shows title and body without a picture for %s', (_case, extra) => {
    const page = new WorldwideTravelDetailsPage(makeTestContext().ctx);
    page.onEnter({ product: article(extra) });
    expect(page.picture).toBe('');
    expect(page.body).toBe('<p>Body</p>');
  });
});
