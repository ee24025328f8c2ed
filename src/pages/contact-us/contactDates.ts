/**
 * The contact form's dates. The form holds a calendar day as "2025-01-05";
 * the page shows it as "Jan 5, 2025" and the site's form expects
 * "05/01/2025". A day is a day wherever the phone is: it is read from its
 * digits and written in UTC, so no time zone moves it.
 */

interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

// Written out rather than asked of the date formatter: its first use loads the locale data, a
// long task on a slow phone, and the form only ever shows these twelve.
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Midnight UTC of a day; `setUTCFullYear` because `Date.UTC` reads years 0 to 99 as 1900 to 1999. */
function utcMidnight({ year, month, day }: Day): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The day of an ISO 8601 date or date-time text; only the date counts, and a day the calendar lacks (year 0 among them) is none. */
function readDay(value: string | null | undefined): Day | undefined {
  const digits = DATE_PART.exec(value ?? '');
  if (!digits) return undefined;
  const [year, month, day] = digits.slice(1).map(Number) as [number, number, number];
  const date = utcMidnight({ year, month, day });
  const real =
    year >= 1 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

const valueOf = (d: Day) => `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;

/** "Jan 5, 2025"; the empty text when there is no date. */
export function displayDate(value: string | null | undefined): string {
  const day = readDay(value);
  if (!day) return '';
  // Four digits always, as the form writes the year.
  return `${SHORT_MONTHS[day.month - 1]} ${day.day}, ${pad(day.year, 4)}`;
}

/** "05/01/2025"; the empty text when there is no date. */
export function sendingDate(value: string | null | undefined): string {
  const day = readDay(value);
  return day ? `${pad(day.day, 2)}/${pad(day.month, 2)}/${pad(day.year, 4)}` : '';
}

/** The local date at `now` as the form holds it. */
export function dateValue(now: number): string {
  const date = new Date(now);
  return valueOf({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** A date value as the wheel picker's year, month and day columns ("2025", "01", "05"). */
export function toPickerParts(value: string): string[] {
  const day = readDay(value);
  return day ? valueOf(day).split('-') : [];
}

export function fromPickerParts(parts: readonly string[]): string {
  return parts.join('-');
}

/** English month abbreviations for the picker's month column, by its two-digit value. */
export function monthName(twoDigits: string): string {
  const month = Number(twoDigits);
  return month >= 1 && month <= 12 ? SHORT_MONTHS[Math.trunc(month) - 1]! : twoDigits;
}
