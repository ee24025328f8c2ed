/**
 * JSON as the site's PHP back end writes it: slashes escaped as "\/" and every
 * character outside ASCII as a "\uXXXX" escape (astral characters as their
 * surrogate pair), so the app meets the same bytes as from the real site.
 */
export function wpJson(value: unknown): string {
  const plain = JSON.stringify(value) ?? 'null';
  return plain.replace(/[/\u0080-\uffff]/g, (c) =>
    c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
