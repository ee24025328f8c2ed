import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** How the form holds a date: "2025-01-05". */
export const VALUE_PATTERN = 'yyyy-MM-dd';
/** Beside "Departure" and "Return": "Jan 5, 2025". */
export const DISPLAY_PATTERN = 'MMM d, yyyy';
/** What the site's form expects: day/month/year, "05/01/2025". */
export const SENDING_PATTERN = 'dd/MM/yyyy';

const DATE_PART = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;

/**
 * The date of an ISO 8601 date or date-time text, as a local date; only the
 * date counts. Read from its digits, because `new Date("2025-01-05")` reads
 * UTC midnight, which west of UTC is still 4 January.
 */
export function readLocalDate(value: string | null | undefined): Date | undefined {
  const datePart = DATE_PART.exec(value ?? '')?.[1];
  if (!datePart) return undefined;
  const date = parse(datePart, VALUE_PATTERN, new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

function formatValue(value: string | null | undefined, pattern: string): string {
  const date = readLocalDate(value);
  return date ? format(date, pattern, { locale: enUS }) : '';
}

/** "Jan 5, 2025"; the empty text when there is no date. */
export function displayDate(value: string | null | undefined): string {
  return formatValue(value, DISPLAY_PATTERN);
}

/** "05/01/2025"; the empty text when there is no date. */
export function sendingDate(value: string | null | undefined): string {
  return formatValue(value, SENDING_PATTERN);
}

/** The local date at `now` as the form holds it. */
export function dateValue(now: number): string {
  return format(new Date(now), VALUE_PATTERN);
}

/** A date value as the wheel picker's year, month and day columns ("2025", "01", "05"). */
export function toPickerParts(value: string): string[] {
  const date = readLocalDate(value);
  return date ? format(date, VALUE_PATTERN).split('-') : [];
}

export function fromPickerParts(parts: readonly string[]): string {
  return parts.join('-');
}

/** English month abbreviations for the picker's month column, by its two-digit value. */
export function monthName(twoDigits: string): string {
  const month = Number(twoDigits);
  return month >= 1 && month <= 12 ? format(new Date(2000, month - 1, 1), 'MMM', { locale: enUS }) : twoDigits;
}
