import type { Page } from 'playwright-core';

/**
 * The text the browser's own HTML parser makes of the site's markup fields
 * (names come with character references), so that what a test expects of
 * the screen doesn't rest on the app's decoding.
 */
export function browserText(page: Page, markup: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (fields) =>
      fields.map((html) => {
        const reader = document.createElement('textarea');
        reader.innerHTML = html;
        return reader.value;
      }),
    [...markup],
  );
}

/** A record's field as the site sent it, '' when absent. */
export const field = (record: unknown, ...path: string[]): string => {
  let at: unknown = record;
  for (const key of path) at = at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined;
  return typeof at === 'string' ? at : '';
};
