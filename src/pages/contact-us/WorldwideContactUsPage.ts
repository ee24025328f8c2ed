import type { PageContext } from '../../app/context';
import { contentPage, isObject, type ContentPage, type Json, type JsonObject } from '../../services/records';
import { PAGE } from '../../services/siteIds';
import { CachedPage, entry } from '../shared/CachedPage';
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

const REQUIRED: readonly (keyof ContactForm)[] = [
  'firstname',
  'lastname',
  'phone',
  'email',
  'checkInDate',
  'checkOutDate',
  'bestOffers',
];

/** The date picker while it is open: which date, and the day shown in it. */
export interface OpenDatePicker {
  tag: DateTag;
  value: string;
}

/** The site answers with the stored entry; nothing at all means it stored nothing. */
function isEmptyAnswer(answer: Json | undefined): boolean {
  if (answer === undefined || answer === null || answer === '') return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return isObject(answer) && Object.keys(answer).length === 0;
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

  constructor(ctx: PageContext) {
    super(ctx, { hasRefresher: false });
    const today = this.today();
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

  /** Every required control holds something: neither none nor an empty text. */
  get valid(): boolean {
    return REQUIRED.every((name) => {
      const value = this.form[name];
      return value !== null && value !== undefined && value !== '';
    });
  }

  setToday(): void {
    const today = displayDate(this.today());
    this.formattedCheckInDate = today;
    this.formattedCheckOutDate = today;
  }

  dateChanged(value: string, tag: DateTag): void {
    if (tag === 'ci') this.formattedCheckInDate = displayDate(value);
    else this.formattedCheckOutDate = displayDate(value);
  }

  /** Opens the picker of one date at its control's value (today when it holds none). */
  openDatePicker(tag: DateTag): void {
    const current = tag === 'ci' ? this.form.checkInDate : this.form.checkOutDate;
    this.datetime = { tag, value: current || this.today() };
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
      '3': f.email,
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
    // The send button is disabled then; this also holds for a submit from the keyboard.
    if (!this.valid) return;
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
    if (isEmptyAnswer(answer)) {
      this.ctx.log.error(new Error('The site stored no contact entry: its answer was empty'));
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
    form.bestOffers = 'yes';
    // The texts follow their controls, so the screen never shows dates the form doesn't hold.
    this.formattedCheckInDate = displayDate(form.checkInDate);
    this.formattedCheckOutDate = displayDate(form.checkOutDate);
  }

  private today(): string {
    return dateValue(this.ctx.clock.now());
  }
}
