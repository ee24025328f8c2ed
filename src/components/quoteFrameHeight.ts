/**
 * The height the quote form's page may post to the app, to size its frame
 * to what it shows (the form, the form with its error line, the thank-you):
 * `{ type: "quote-form-height", height }` in CSS px, posted to the parent
 * window. Only the frame's own page, from the site's origin, is heard; a
 * height outside these bounds is no height of a form.
 */
export const QUOTE_HEIGHT_MESSAGE = 'quote-form-height';
export const MIN_QUOTE_HEIGHT = 120;
export const MAX_QUOTE_HEIGHT = 4000;

/** The height a message gives, whole px, or undefined when it gives none that can be trusted. */
export function postedHeight(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, height } = data as { type?: unknown; height?: unknown };
  if (type !== QUOTE_HEIGHT_MESSAGE || typeof height !== 'number' || !Number.isFinite(height)) return undefined;
  if (height < MIN_QUOTE_HEIGHT || height > MAX_QUOTE_HEIGHT) return undefined;
  return Math.ceil(height);
}

/** The origin of a frame address; empty for one that has none (no address, or not http(s)). */
export function frameOrigin(src: string): string {
  try {
    const url = new URL(src);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}
