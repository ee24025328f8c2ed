/*
 * Drives the contact page from opening to sending, first on a site double and then against the
 * demo site over HTTP. The usual path is to set up a context, open the page and wait for its
 * `init`, fill in the form, and call `getQuote`. The tests then compare the posted bodies, the
 * timeline of indicators and alerts, the log and the form's values. Dates hang on the test clock,
 * which the tests about midnight move on while the page is open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from '../../../site/server';
import { LOG_TAG } from '@/services/logger';
import type { ContentPage, Json, JsonObject } from '@/services/records';
import { ServiceProvider } from '@/services/ServiceProvider';
import { readSettings } from '@/services/settingsSchema';
import { answeringSite, makeTestContext } from '@/testing/testContext';
import { PROBLEMS, WorldwideContactUsPage, type CheckedField, type ContactForm } from './WorldwideContactUsPage';

/**
 * The double copies this and puts in the id it was asked for, so no test depends on the id written
 * here.
 */
const header: ContentPage = {
  id: 17118,
  title: { rendered: 'Contact Us' },
  acf: { ww_bg: { url: 'https://site.example/contact.jpg' } },
};
/**
 * The answer that counts as success: a stored entry, as an object. The tests of failed sends put
 * other answers in its place.
 */
const storedEntry: JsonObject = { id: '7', form_id: '1', status: 'active' };

/** The site double: the header page and the form entries, with what it answers to a post. */
function setup() {
  const t = makeTestContext();
  const posted: JsonObject[] = [];
  // An object rather than separate variables, so a test can change `answer` after the page is open
  // and read the counts as they stand later.
  const site = {
    pages: 0,
    answer: storedEntry as Json | Error,
    loaderOpenWhenPosted: [] as number[],
  };
  t.ctx.serviceProvider = answeringSite({}, (name, [arg]) => {
    if (name === 'getPage') {
      site.pages++;
      return { ...header, id: Number(arg) };
    }
    if (name === 'postGravityForm') {
      // Cloned at the moment of the call, so later changes to the same object can't alter what was
      // recorded.
      posted.push(structuredClone(arg as JsonObject));
      // Noted during the post itself; looking afterwards couldn't show that the indicator was up
      // while the entry was on its way.
      site.loaderOpenWhenPosted.push(t.ui.loadersOpen);
      return site.answer;
    }
    return undefined;
  }).service;
  // Each call makes a new page on the same context, so a second one finds what the first left in
  // the cache. `init` has to finish first, as it loads the header.
  const open = async () => {
    const page = new WorldwideContactUsPage(t.ctx);
    await page.init();
    return page;
  };
  return { ...t, posted, site, open };
}

/**
 * Fills just the four fields that start empty. The dates and the choice of offers already hold
 * values, so after this the form is valid.
 */
function fillIn(page: WorldwideContactUsPage): void {
  Object.assign(page.form, { firstname: 'Ada', lastname: 'Lovelace', phone: '0123 456', email: 'ada@example.com' });
}

/** The body of a filled form with untouched dates, on the test clock's 5 January 2025. */
const expectedBody = {
  form_id: '1',
  '1.3': 'Ada',
  '1.6': 'Lovelace',
  '2': '0123 456',
  '3': 'ada@example.com',
  '7': '05/01/2025',
  '6': '05/01/2025',
  '8.1': '',
  '9': '',
  '10': 'yes',
  '11': 'generic_contact_form',
};

describe('contact page, opening', () => {
  it('loads its header once, then shows it from the cache without the indicator', async () => {
    const { open, site, ui, log, store } = setup();
    const first = await open();
    expect(first.isLoaded).toBe(true);
    expect(first.headerTitle).toBe('Contact Us');
    expect(first.background).toBe('https://site.example/contact.jpg');
    // The first opening finds nothing stored, and this one line is the whole log. The header is
    // then kept under the key checked below.
    expect(log.texts()).toEqual([
      `${LOG_TAG} Promise is expired or doesn't exist | Error: No such key: cContactUsHeader`,
    ]);
    expect(store.keys()).toEqual(['app-cachecContactUsHeader']);
    expect(first.hasRefresher).toBe(false);

    // Empties the timeline in place, so what follows shows the second opening alone.
    ui.timeline.length = 0;
    const second = await open();
    expect(second.isLoaded).toBe(true);
    expect(second.headerTitle).toBe('Contact Us');
    expect(site.pages).toBe(1);
    expect(ui.timeline).toEqual([]);
  });

  it('starts with today in both dates and their texts, no flexible dates, an empty message and offers "yes"', async () => {
    const { open } = setup();
    const page = await open();
    // The form keeps dates as year-month-day, while the texts beside the rows are formatted
    // separately: "2025-01-05" reads "Jan 5, 2025".
    expect(page.form).toEqual({
      firstname: '',
      lastname: '',
      phone: '',
      email: '',
      checkInDate: '2025-01-05',
      checkOutDate: '2025-01-05',
      dateFlexible: false,
      message: '',
      bestOffers: 'yes',
    });
    expect([page.formattedCheckInDate, page.formattedCheckOutDate]).toEqual(['Jan 5, 2025', 'Jan 5, 2025']);
  });
});

describe('contact page, the form', () => {
  // The message and the flexible dates are left out because both may stay empty.
  const required: (keyof ContactForm)[] = [
    'firstname',
    'lastname',
    'phone',
    'email',
    'checkInDate',
    'checkOutDate',
    'bestOffers',
  ];

  // Each name is tried with an empty string and with null, fourteen cases in all. Null matters
  // because the form holds it after a successful send.
  it.each(
    required.flatMap(
      (name) =>
        [
          [name, ''],
          [name, null],
        ] as const,
    ),
  )('is not valid while %s is %j, and then sends nothing', async (name, empty) => {
    const { open, posted, ui } = setup();
    const page = await open();
    ui.timeline.length = 0;
    fillIn(page);
    // Checked before the change as well, so the one emptied field is proved to be what makes the
    // form invalid.
    expect(page.valid).toBe(true);
    (page.form as unknown as Record<string, unknown>)[name] = empty;
    expect(page.valid).toBe(false);
    await page.getQuote();
    expect(posted).toEqual([]);
    // A send from the keyboard while the button is disabled is told why.
    expect(ui.timeline).toEqual([`alert:Corvane||${page.sendHint}`]);
  });

  it('is valid with an empty message and unticked flexible dates', async () => {
    const { open } = setup();
    const page = await open();
    fillIn(page);
    // Null is tried beside the empty string because a sent form is reset to null, and an optional
    // field must not block the next send.
    for (const message of ['', null]) {
      Object.assign(page.form, { message, dateFlexible: null });
      expect(page.valid).toBe(true);
    }
  });

  // The test clock stands at 5 January 2025.
  it.each<[string, Partial<ContactForm>, Partial<Record<CheckedField, string>>]>([
    ['a phone of blanks', { phone: '   ' }, { phone: PROBLEMS.phoneDigits }],
    ['a phone in words', { phone: 'call me' }, { phone: PROBLEMS.phoneCharacters }],
    ['a phone of five digits', { phone: '+(1) 23-4' }, { phone: PROBLEMS.phoneDigits }],
    ['an address without a domain', { email: 'ana@' }, { email: PROBLEMS.email }],
    ['words for an address', { email: 'not an email' }, { email: PROBLEMS.email }],
    ['an address without a dot in its domain', { email: 'ana@example' }, { email: PROBLEMS.email }],
    [
      'a return before the departure',
      { checkInDate: '2025-02-10', checkOutDate: '2025-02-09' },
      { checkOutDate: PROBLEMS.returnBeforeDeparture },
    ],
    ['a departure in the past', { checkInDate: '2025-01-04' }, { checkInDate: PROBLEMS.departurePast }],
    [
      'both dates in the past',
      { checkInDate: '2025-01-03', checkOutDate: '2025-01-04' },
      { checkInDate: PROBLEMS.departurePast, checkOutDate: PROBLEMS.returnPast },
    ],
    [
      'a return in the past after an empty departure',
      { checkInDate: null, checkOutDate: '2025-01-04' },
      { checkOutDate: PROBLEMS.returnPast },
    ],
  ])('refuses %s, says why, and sends nothing', async (_case, values, problems) => {
    const { open, posted, ui } = setup();
    const page = await open();
    ui.timeline.length = 0;
    fillIn(page);
    Object.assign(page.form, values);
    // Compares the whole set, so a value may raise no second complaint. With 3 January out and 4
    // January back, for example, both dates are past but in the right order, so neither is
    // reported as a return before the departure.
    expect(page.problems).toEqual(problems);
    expect(page.valid).toBe(false);
    await page.getQuote();
    expect(posted).toEqual([]);
    expect(ui.timeline).toEqual([`alert:Corvane||${page.sendHint}`]);
  });

  // Plus signs, brackets, blanks and hyphens are allowed in a phone, and six digits are enough.
  // The second address has blanks around it, which must not make it invalid.
  it.each([
    ['+230 (5) 555-0100', 'ana.b-c@mail.example.co.uk'],
    ['012345', ' ana@example.com '],
  ])(
    'accepts the phone %j and the address %j, a return on the day of departure, and sends the phone as typed',
    async (phone, email) => {
      const { open, posted } = setup();
      const page = await open();
      fillIn(page);
      Object.assign(page.form, { phone, email, checkInDate: '2025-01-05', checkOutDate: '2025-01-05' });
      expect(page.problems).toEqual({});
      await page.getQuote();
      // The two are treated differently: the phone goes out exactly as typed, while the address
      // loses its outer blanks.
      expect(posted[0]).toMatchObject({ '2': phone, '3': email.trim() });
    },
  );

  // The hint names empty fields after "fill in" and wrong ones after "correct". An empty last
  // name, "ana@" and a return on 4 January therefore give both halves, joined by a semicolon; a
  // valid form gives an empty hint.
  it('says on the send button what is missing and what to correct', async () => {
    const { open } = setup();
    const page = await open();
    expect(page.sendHint).toBe('To send, fill in First Name, Last Name, Phone and Email.');
    fillIn(page);
    Object.assign(page.form, { lastname: '', email: 'ana@', checkOutDate: '2025-01-04' });
    expect(page.sendHint).toBe('To send, fill in Last Name; correct Email and Return.');
    Object.assign(page.form, { lastname: 'L', email: 'ana@example.com', checkOutDate: '2025-01-06' });
    expect(page.sendHint).toBe('');
  });

  it('offers no departure before today and no return before the departure', async () => {
    const { open } = setup();
    const page = await open();
    expect([page.firstDay('ci'), page.firstDay('co')]).toEqual(['2025-01-05', '2025-01-05']);
    page.form.checkInDate = '2025-03-01';
    // The return's first day follows the departure chosen, here 1 March, while the departure's own
    // limit stays at today.
    expect([page.firstDay('ci'), page.firstDay('co')]).toEqual(['2025-01-05', '2025-03-01']);
  });

  it('keeps a date and its text when its picker is dismissed, and opens each picker at its own value', async () => {
    const { open } = setup();
    const page = await open();

    page.openDatePicker('ci');
    expect(page.datetime).toEqual({ tag: 'ci', value: '2025-01-05' });
    // Changes the picker's own value; the form gets it only through `select`, so `close` can drop
    // it without undoing anything.
    page.datetime!.value = '2025-06-01';
    page.close();
    expect(page.datetime).toBeUndefined();
    expect(page.form.checkInDate).toBe('2025-01-05');
    expect(page.formattedCheckInDate).toBe('Jan 5, 2025');

    page.openDatePicker('co');
    page.datetime!.value = '2025-06-01';
    page.select();
    expect(page.form.checkOutDate).toBe('2025-06-01');
    expect(page.formattedCheckOutDate).toBe('Jun 1, 2025');
    expect(page.formattedCheckInDate).toBe('Jan 5, 2025');
    page.openDatePicker('co');
    expect(page.datetime).toEqual({ tag: 'co', value: '2025-06-01' });
    // Opened straight over the other picker, without closing it: the return's 1 June must not
    // carry over to the departure.
    page.openDatePicker('ci');
    expect(page.datetime).toEqual({ tag: 'ci', value: '2025-01-05' });
  });
});

describe('contact page, sending', () => {
  it('sends the whole entry behind the indicator: untouched dates as today, the phone as typed', async () => {
    const { open, posted, site, ui } = setup();
    const page = await open();
    ui.timeline.length = 0;
    fillIn(page);

    await page.getQuote();

    expect(posted).toEqual([expectedBody]);
    // One entry means one post, and its value says that exactly one indicator was open at that
    // moment.
    expect(site.loaderOpenWhenPosted).toEqual([1]);
    expect(ui.timeline[0]).toBe('loader:show Holidays loading (font)');
  });

  it.each([
    { flexible: false, flag: '' },
    { flexible: true, flag: 'My dates are flexible' },
  ])(
    'sends chosen dates as chosen (departure under "7", return under "6"), flexible $flexible',
    async ({ flexible, flag }) => {
      const { open, posted } = setup();
      const page = await open();
      fillIn(page);
      page.form.dateFlexible = flexible;
      page.form.message = 'Two rooms, please.';
      page.form.bestOffers = 'no';
      // Goes through the pickers rather than writing to the form, because selecting is what brings
      // the texts beside the rows up to date.
      for (const [tag, value] of [
        ['ci', '2025-02-01'],
        ['co', '2025-03-10'],
      ] as const) {
        page.openDatePicker(tag);
        page.datetime!.value = value;
        page.select();
      }
      expect([page.formattedCheckInDate, page.formattedCheckOutDate]).toEqual(['Feb 1, 2025', 'Mar 10, 2025']);

      await page.getQuote();

      // The body puts the day first: the departure 2025-02-01 becomes 01/02/2025 and the return
      // 2025-03-10 becomes 10/03/2025. Flexible dates travel as a sentence, or as an empty string
      // when unticked.
      expect(posted[0]).toEqual({
        ...expectedBody,
        '7': '01/02/2025',
        '6': '10/03/2025',
        '8.1': flag,
        '9': 'Two rooms, please.',
        '10': 'no',
      });
    },
  );

  it('thanks the customer, then empties the form, offers back to "yes" and no date beside either row', async () => {
    const { open, ui } = setup();
    const page = await open();
    ui.timeline.length = 0;
    fillIn(page);
    page.form.dateFlexible = true;
    page.form.message = 'Hello';

    await page.getQuote();

    // On success the thanks open while the indicator is still up, and it closes afterwards. A
    // failed send does it the other way round.
    expect(ui.timeline).toEqual([
      'loader:show Holidays loading (font)',
      'alert:|Corvane|<p>Thanks for contacting us! We will get in touch with you shortly.</p>',
      'loader:hide',
    ]);
    expect(ui.lastAlert().options).toEqual({
      subHeader: 'Corvane',
      message: '<p>Thanks for contacting us! We will get in touch with you shortly.</p>',
      messageIsHtml: true,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    // A reset leaves null rather than the starting values, dates included, so the form is invalid
    // until it is filled in again. Only the choice of offers gets its default back.
    expect(page.form).toEqual({
      firstname: null,
      lastname: null,
      phone: null,
      email: null,
      checkInDate: null,
      checkOutDate: null,
      dateFlexible: null,
      message: null,
      bestOffers: 'yes',
    });
    expect([page.formattedCheckInDate, page.formattedCheckOutDate]).toEqual(['', '']);
    expect(page.valid).toBe(false);
    // A picker opened on an empty date starts at today.
    page.openDatePicker('co');
    expect(page.datetime?.value).toBe('2025-01-05');
  });

  // A reply that arrives is not yet a success. Null, an empty string and an empty object count as
  // empty; text, numbers, booleans and even a list around the right entry are not the stored
  // entry. Each sort has its own words in the log, but the customer sees the same alert.
  it.each([
    { answer: new Error('Request failed with status 500') as Json | Error, logged: 'Request failed with status 500' },
    { answer: null, logged: 'answer was empty' },
    { answer: '', logged: 'answer was empty' },
    { answer: {}, logged: 'answer was empty' },
    // A proxy's or a maintenance page, or anything else that isn't the stored entry.
    { answer: '<!doctype html><h1>Back in a few minutes</h1>', logged: 'not the stored entry' },
    { answer: [storedEntry], logged: 'not the stored entry' },
    { answer: true, logged: 'not the stored entry' },
    { answer: 7, logged: 'not the stored entry' },
  ])(
    'keeps every value and shows the error alert after the indicator on answer $answer',
    async ({ answer, logged }) => {
      const { open, ui, site, log } = setup();
      const page = await open();
      ui.timeline.length = 0;
      fillIn(page);
      page.openDatePicker('co');
      page.datetime!.value = '2025-02-14';
      page.select();
      page.form.dateFlexible = true;
      page.form.message = 'Hello';
      // A copy, as comparing the form with itself would pass even if the send had emptied it.
      const before = structuredClone(page.form);
      site.answer = answer;

      await page.getQuote();

      expect(page.form).toEqual(before);
      expect(page.formattedCheckOutDate).toBe('Feb 14, 2025');
      expect(ui.timeline).toEqual([
        'loader:show Holidays loading (font)',
        'loader:hide',
        'alert:Corvane||An error has occurred while fetching data.',
      ]);
      expect(ui.lastAlert().options).toEqual({
        header: 'Corvane',
        message: 'An error has occurred while fetching data.',
        buttons: ['OK'],
        backdropDismiss: false,
      });
      expect(log.texts('error').join('\n')).toContain(logged);
    },
  );
});

describe('contact page, left open past midnight', () => {
  // 23:59 local time on 5 January, then the next day.
  const lateEvening = () => new Date(2025, 0, 5, 23, 59).getTime();
  // Two minutes: from 23:59 on 5 January to 00:01 on 6 January.
  const nextDay = 2 * 60_000;

  // The second row does nothing in between, so `getQuote` itself has to notice the new day before
  // it checks and sends the form.
  it.each([
    ['when the page comes into view again', (page: WorldwideContactUsPage) => page.onEnter()],
    ['when the form is sent', () => undefined],
  ])('works out today again %s, moving the dates left as they were', async (_label, comeBack) => {
    const { open, clock, posted } = setup();
    // Set before opening, because the page takes its first dates from the clock at that point.
    clock.set(lateEvening());
    const page = await open();
    fillIn(page);
    clock.advance(nextDay);
    comeBack(page);
    await page.getQuote();
    expect([posted[0]?.['7'], posted[0]?.['6']]).toEqual(['06/01/2025', '06/01/2025']);
  });

  it('keeps a date the customer chose, and says why it refuses to send once that day has gone', async () => {
    const { open, clock, posted, ui } = setup();
    clock.set(lateEvening());
    const page = await open();
    fillIn(page);
    page.openDatePicker('ci');
    // Selects the day already shown. The value stays 5 January but now counts as chosen, so it no
    // longer moves with the day as an untouched date does.
    page.select();
    clock.advance(nextDay);
    ui.timeline.length = 0;
    await page.getQuote();
    expect(posted).toEqual([]);
    expect(page.form.checkInDate).toBe('2025-01-05');
    expect([page.valid, page.problems.checkInDate]).toEqual([false, PROBLEMS.departurePast]);
    // Names the departure alone: the untouched return has moved on to 6 January and is still
    // valid.
    expect(ui.timeline).toEqual(['alert:Corvane||To send, correct Departure.']);
    expect(ui.lastAlert().options).toMatchObject({ buttons: ['OK'], backdropDismiss: false });
  });
});

describe('contact page against the demo site', () => {
  let site: DemoSite;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the address is known only once the server runs;
    // the settings below take it from `site.origin`.
    site = await startDemoSite({ port: 0 });
  });
  afterAll(async () => {
    // Optional because this also runs when the server failed to start and `site` was never set.
    await site?.close();
  });
  // The server is shared by the whole group, so its recorded entries and requests are cleared
  // before each test.
  beforeEach(() => site.state.reset());

  it('loads the header, and the site receives the entry as sent, with the form credentials', async () => {
    const t = makeTestContext();
    const settings = readSettings({ VITE_ROOT_URL: site.origin });
    // Puts the real service in place of the double, before the page is made. The provider and the
    // context get the same settings, so both point at the demo site.
    t.ctx.serviceProvider = new ServiceProvider({ settings, bridge: t.bridge, log: t.log });
    t.ctx.settings = settings;
    const page = new WorldwideContactUsPage(t.ctx);
    await page.init();
    // The title keeps its entities as the site sent them; decoding is not done by this getter.
    expect(page.headerTitle).toBe('Contact Us &#8211; Let&#8217;s Plan Your Next Trip');
    fillIn(page);

    await page.getQuote();

    expect(site.state.entries).toEqual([expectedBody]);
    // Loading the header also reaches the server, so the requests are narrowed to posts. Exactly
    // one is expected, sent with the form's credentials.
    const posts = site.state.requests.filter((r) => r.method === 'POST');
    expect(posts).toEqual([expect.objectContaining({ path: '/wp-json/gf/v2/entries', auth: 'form' })]);
    expect(t.ui.lastAlert().options.subHeader).toBe('Corvane');
    expect(t.log.texts('error')).toEqual([]);
  });
});
