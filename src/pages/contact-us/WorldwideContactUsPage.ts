import type { PageContext } from '@/app/context';
import { contentPage, isObject, type ContentPage, type Json, type JsonObject } from '@/services/records';
import { PAGE } from '@/services/siteIds';
import { CachedPage, entry, ERROR_HEADER } from '@/app/page/CachedPage';
import { dateValue, displayDate, sendingDate } from './contactDates';

export const CONTACT_HEADER_KEY = 'cContactUsHeader';
export const FLEXIBLE_DATES = 'My dates are flexible';
export const THANKS_MESSAGE = '<p>Thanks for contacting us! We will get in touch with you shortly.</p>';
export const THANKS_SUBHEADER = 'Corvane';

/** "ci": the departure date, "co": the return date. */
export type DateTag = 'ci' | 'co';
export type BestOffers = 'yes' | 'no';

/** The form's controls; none (`null`) after a reset. */
export interface ContactForm {
  firstname: string | null;
  lastname: string | null;
  /** The text as typed: a phone number is not a number (its leading zero matters). */
  phone: string | null;
  email: string | null;
  checkInDate: string | null;
  checkOutDate: string | null;
  dateFlexible: boolean | null;
  message: string | null;
  bestOffers: BestOffers | null;
}

export const BEST_OFFERS_OPTIONS: readonly { text: string; value: BestOffers }[] = [
  { text: 'Yes', value: 'yes' },
  { text: 'No', value: 'no' },
];

const REQUIRED = [
  'firstname',
  'lastname',
  'phone',
  'email',
  'checkInDate',
  'checkOutDate',
  'bestOffers',
] as const satisfies readonly (keyof ContactForm)[];

/** What the customer calls each required control, for saying what is still missing. */
export const FIELD_NAMES: Readonly<Record<(typeof REQUIRED)[number], string>> = {
  firstname: 'First Name',
  lastname: 'Last Name',
  phone: 'Phone',
  email: 'Email',
  checkInDate: 'Departure',
  checkOutDate: 'Return',
  bestOffers: 'the best offers choice',
};

/** The controls whose content is checked beyond being there. */
export type CheckedField = 'phone' | 'email' | 'checkInDate' | 'checkOutDate';

// Digits, and what people write between them; at least six digits for a number anyone can call.
const PHONE_CHARACTERS = /^[\d\s+\-()]+$/;
const PHONE_DIGITS = 6;
// local@domain.tld: no blanks, one "@", a dot in the domain with something on both sides.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[^\s@.]{2,}$/;
const DAY = /^\d{4}-\d{2}-\d{2}/;

export const PROBLEMS = {
  phoneCharacters: 'A phone number holds digits, with spaces, "+", "-" or brackets if you like.',
  phoneDigits: `A phone number has at least ${PHONE_DIGITS} digits.`,
  email: 'Enter an email address such as name@example.com.',
  departurePast: "The departure can't be before today.",
  returnBeforeDeparture: "The return can't be before the departure.",
  returnPast: "The return can't be before today.",
} as const;

const filled = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/** The calendar day of a date value ("2025-01-05"), which orders as text. */
export function dayOf(value: string | null | undefined): string | undefined {
  return DAY.exec(value ?? '')?.[0];
}

/** The date picker while it is open: which date, and the day shown in it. */
export interface OpenDatePicker {
  tag: DateTag;
  value: string;
}

function listed(names: string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * Why the site's answer to a send doesn't say the entry was stored, if it
 * doesn't: the site answers with the stored entry, a JSON object; nothing at
 * all, or anything else (a proxy's or a maintenance page sent as a success),
 * means nothing was stored.
 */
function notStored(answer: Json | undefined): string | undefined {
  if (answer === undefined || answer === null || answer === '') return 'its answer was empty';
  if (!isObject(answer)) return 'its answer was not the stored entry';
  return Object.keys(answer).length === 0 ? 'its answer was empty' : undefined;
}

/**
 * The contact page: a request for a personalised proposal, sent as an entry
 * of the site's contact form. Its header comes cache-first like every
 * content page's; nothing of the form is kept on the device.
 */
export class WorldwideContactUsPage extends CachedPage {
  header: ContentPage = {};
  form: ContactForm;
  formattedCheckInDate = '';
  formattedCheckOutDate = '';
  datetime: OpenDatePicker | undefined = undefined;
  /**
   * Today as the form last worked it out: on opening, whenever the page
   * comes into view, and on send, so a form left open past midnight judges
   * its dates by the new day.
   */
  day: string;
  /** The dates the customer chose; the others follow today. */
  private readonly chosen: Record<DateTag, boolean> = { ci: false, co: false };

  constructor(ctx: PageContext) {
    super(ctx, { hasRefresher: false });
    const today = this.today();
    this.day = today;
    this.form = {
      firstname: '',
      lastname: '',
      phone: '',
      email: '',
      checkInDate: today,
      checkOutDate: today,
      dateFlexible: false,
      message: '',
      bestOffers: 'yes',
    };
    this.setToday();
  }

  protected cacheEntries() {
    return [
      entry({
        key: CONTACT_HEADER_KEY,
        holds: 'record',
        fetch: () => this.ctx.serviceProvider.getPage(PAGE.contactHeader),
        assign: (v) => (this.header = v),
      }),
    ];
  }

  /** The header's background picture. */
  get background(): string {
    return contentPage.background(this.header);
  }

  /** The header's title as the site sent it, character references and all. */
  get headerTitle(): string {
    return contentPage.title(this.header);
  }

  /** The names of the required controls that hold nothing (none or an empty text). */
  get missing(): string[] {
    return REQUIRED.filter((name) => !filled(this.form[name])).map((name) => FIELD_NAMES[name]);
  }

  /**
   * Why a filled control can't be answered: a phone no one can call, an
   * address no mail reaches, a trip that ends before it starts or starts in
   * the past. An empty control is missing, not wrong.
   */
  get problems(): Partial<Record<CheckedField, string>> {
    const { phone, email, checkInDate, checkOutDate } = this.form;
    const found: Partial<Record<CheckedField, string>> = {};
    if (filled(phone)) {
      if (!PHONE_CHARACTERS.test(phone)) found.phone = PROBLEMS.phoneCharacters;
      else if (phone.replace(/\D/g, '').length < PHONE_DIGITS) found.phone = PROBLEMS.phoneDigits;
    }
    if (filled(email) && !EMAIL.test(email.trim())) found.email = PROBLEMS.email;
    const today = this.day;
    const departure = dayOf(checkInDate);
    const back = dayOf(checkOutDate);
    if (departure !== undefined && departure < today) found.checkInDate = PROBLEMS.departurePast;
    if (back !== undefined && departure !== undefined && back < departure)
      found.checkOutDate = PROBLEMS.returnBeforeDeparture;
    else if (back !== undefined && back < today) found.checkOutDate = PROBLEMS.returnPast;
    return found;
  }

  /** Every required control holds something, and nothing filled in is wrong. */
  get valid(): boolean {
    return this.missing.length === 0 && Object.keys(this.problems).length === 0;
  }

  /** What the send button says while it is disabled: what is missing, and what to correct. */
  get sendHint(): string {
    const missing = this.missing;
    const wrong = (Object.keys(this.problems) as CheckedField[]).map((name) => FIELD_NAMES[name]);
    const parts = [
      ...(missing.length ? [`fill in ${listed(missing)}`] : []),
      ...(wrong.length ? [`correct ${listed(wrong)}`] : []),
    ];
    return parts.length ? `To send, ${parts.join('; ')}.` : '';
  }

  /** The first day each picker offers: no departure before today, no return before the departure. */
  firstDay(tag: DateTag): string {
    const today = this.day;
    const departure = dayOf(this.form.checkInDate);
    return tag === 'co' && departure !== undefined && departure > today ? departure : today;
  }

  setToday(): void {
    const today = displayDate(this.today());
    this.formattedCheckInDate = today;
    this.formattedCheckOutDate = today;
  }

  /** The page came into view again (a navigation back to it, the phone woken up). */
  onEnter(): void {
    this.refreshToday();
  }

  /** Works out today again; a date the customer didn't choose moves to the new day with its text. */
  refreshToday(): void {
    const before = this.day;
    const today = this.today();
    if (today === before) return;
    this.day = today;
    if (!this.chosen.ci && this.form.checkInDate === before) {
      this.form.checkInDate = today;
      this.dateChanged(today, 'ci');
    }
    if (!this.chosen.co && this.form.checkOutDate === before) {
      this.form.checkOutDate = today;
      this.dateChanged(today, 'co');
    }
  }

  dateChanged(value: string, tag: DateTag): void {
    if (tag === 'ci') this.formattedCheckInDate = displayDate(value);
    else this.formattedCheckOutDate = displayDate(value);
  }

  /** Opens the picker of one date at its control's value (today when it holds none). */
  openDatePicker(tag: DateTag): void {
    const current = tag === 'ci' ? this.form.checkInDate : this.form.checkOutDate;
    this.datetime = { tag, value: current || this.day };
  }

  /** "Dismiss": the choice is dropped. */
  close(): void {
    this.datetime = undefined;
  }

  /** "Select": the choice goes into its control and beside its row. */
  select(): void {
    const picker = this.datetime;
    if (!picker) return;
    this.datetime = undefined;
    this.chosen[picker.tag] = true;
    if (picker.tag === 'ci') this.form.checkInDate = picker.value;
    else this.form.checkOutDate = picker.value;
    this.dateChanged(picker.value, picker.tag);
  }

  /** The entry as the site's contact form numbers its fields. */
  quoteBody(): JsonObject {
    const f = this.form;
    return {
      form_id: '1',
      '1.3': f.firstname,
      '1.6': f.lastname,
      // Sent as typed, not as a number: a leading zero is part of the number the agency calls back.
      '2': f.phone,
      // Blanks around an address are no part of it.
      '3': f.email?.trim() ?? f.email,
      // The site's form numbers the departure 7 and the return 6.
      '7': sendingDate(f.checkInDate),
      '6': sendingDate(f.checkOutDate),
      '8.1': f.dateFlexible ? FLEXIBLE_DATES : '',
      '9': f.message,
      '10': f.bestOffers,
      '11': 'generic_contact_form',
    };
  }

  /** Sends the form; on success thanks the customer and clears it, on failure keeps every value. */
  async getQuote(): Promise<void> {
    this.refreshToday();
    // The send button is disabled then; a submit from the keyboard, or a form that a new day
    // made wrong, is told why.
    if (!this.valid) {
      this.ctx.ui
        .alert({ header: ERROR_HEADER, message: this.sendHint, buttons: ['OK'], backdropDismiss: false })
        .catch((error: unknown) => this.ctx.log.error(error));
      return;
    }
    const body = this.quoteBody();
    await this.showLoader();
    let answer: Json;
    try {
      answer = await this.ctx.serviceProvider.postGravityForm(body);
    } catch (error) {
      this.ctx.log.error(error);
      await this.notSent();
      return;
    }
    const refused = notStored(answer);
    if (refused) {
      this.ctx.log.error(new Error(`The site stored no contact entry: ${refused}`));
      await this.notSent();
      return;
    }
    this.presentAlert();
    this.resetForm(this.form);
    await this.hideLoader(false);
  }

  /** The customer asked for the send, so its failure is told even once the page has gone. */
  private async notSent(): Promise<void> {
    await this.hideLoader(false);
    this.showError();
  }

  presentAlert(): void {
    this.ctx.ui
      .alert({
        subHeader: THANKS_SUBHEADER,
        message: THANKS_MESSAGE,
        messageIsHtml: true,
        buttons: ['OK'],
        backdropDismiss: false,
      })
      .catch((error: unknown) => this.ctx.log.error(error));
  }

  /** Empties every control, dates and check box included; promotional offers go back to "yes". */
  resetForm(form: ContactForm): void {
    for (const name of Object.keys(form) as (keyof ContactForm)[]) form[name] = null;
    this.chosen.ci = false;
    this.chosen.co = false;
    form.bestOffers = 'yes';
    // The texts follow their controls, so the screen never shows dates the form doesn't hold.
    this.formattedCheckInDate = displayDate(form.checkInDate);
    this.formattedCheckOutDate = displayDate(form.checkOutDate);
  }

  /** Today as the form holds a date. */
  today(): string {
    return dateValue(this.ctx.clock.now());
  }
}
