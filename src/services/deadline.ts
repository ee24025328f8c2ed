/**
 * Booking deadlines as the site writes them: free text, chosen by whoever
 * enters the offer ("12 March 2027", "March 12, 2027", "12/03/2027",
 * "2027-03-12", the date field's own "20270312"). A text is read as a day
 * only when it names one without doubt; anything else is no day, and a
 * deadline that is no day has never passed.
 */

/** A day of the calendar; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const MONTHS: Record<string, number> = {};
(
  [
    ['january', 'jan', 'janvier', 'janv'],
    ['february', 'feb', 'fevrier', 'fevr', 'fev'],
    ['march', 'mar', 'mars'],
    ['april', 'apr', 'avril', 'avr'],
    ['may', 'mai'],
    ['june', 'jun', 'juin'],
    ['july', 'jul', 'juillet', 'juil'],
    ['august', 'aug', 'aout'],
    ['september', 'sep', 'sept', 'septembre'],
    ['october', 'oct', 'octobre'],
    ['november', 'nov', 'novembre'],
    ['december', 'dec', 'decembre'],
  ] as const
).forEach((names, index) => names.forEach((name) => (MONTHS[name] = index + 1)));

const WEEKDAYS = new Set([
  ...['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
  ...['mon', 'tue', 'tues', 'wed', 'thu', 'thur', 'thurs', 'fri', 'sat', 'sun'],
  ...['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'],
]);

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function day(year: number, month: number, dayOfMonth: number): CalendarDay | undefined {
  if (year < 1000 || year > 9999 || month < 1 || month > 12) return undefined;
  if (dayOfMonth < 1 || dayOfMonth > daysIn(year, month)) return undefined;
  return { year, month, day: dayOfMonth };
}

const YEAR = /^\d{4}$/;
const DAY = /^(\d{1,2})(?:st|nd|rd|th|er)?$/;

/** "12 March 2027", "March 12 2027", "Friday 12 March 2027", or "March 2027" (its last day). */
function fromWords(text: string): CalendarDay | undefined {
  const words = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[,]/g, ' ')
    .replace(/(?<=[a-z])\.(?=\s|$)/g, '')
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words[0] !== undefined && WEEKDAYS.has(words[0])) words.shift();
  const month = (word: string | undefined) => (word === undefined ? undefined : MONTHS[word]);
  const dayOf = (word: string | undefined) => (word === undefined ? undefined : DAY.exec(word)?.[1]);
  const [a, b, c] = words;
  if (words.length === 3 && c !== undefined && YEAR.test(c)) {
    const dayFirst = dayOf(a);
    const monthSecond = month(b);
    if (dayFirst !== undefined && monthSecond !== undefined) return day(Number(c), monthSecond, Number(dayFirst));
    const monthFirst = month(a);
    const daySecond = dayOf(b);
    if (monthFirst !== undefined && daySecond !== undefined) return day(Number(c), monthFirst, Number(daySecond));
    return undefined;
  }
  if (words.length === 2 && b !== undefined && YEAR.test(b)) {
    const only = month(a);
    return only === undefined ? undefined : day(Number(b), only, daysIn(Number(b), only));
  }
  return undefined;
}

/**
 * The day a deadline text names, or undefined when it names none for sure.
 * Numbers come day first, as the agency writes its dates ("05/03/2027" is
 * the fifth of March), unless the year leads.
 */
export function readDeadline(text: string): CalendarDay | undefined {
  const trimmed = text.trim();
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    trimmed,
  );
  if (match) return day(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{4})[/.](\d{1,2})[/.](\d{1,2})$/.exec(trimmed);
  if (match) return day(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{4})(\d{2})(\d{2})$/.exec(trimmed);
  if (match) return day(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4})$/.exec(trimmed);
  if (match) return day(Number(match[4]), Number(match[3]), Number(match[1]));
  return fromWords(trimmed);
}

/** The device's own calendar day at `now` (ms since 1970). */
export function localDay(now: number): CalendarDay {
  const date = new Date(now);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const order = (d: CalendarDay) => d.year * 10000 + d.month * 100 + d.day;

/** Whether the deadline names a day before `today`; on its own day it still holds. */
export function deadlinePassed(text: string, today: CalendarDay): boolean {
  const deadline = readDeadline(text);
  return deadline !== undefined && order(deadline) < order(today);
}
