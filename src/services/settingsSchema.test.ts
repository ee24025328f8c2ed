/*
 * Feeds plain objects to `readSettings` and `checkSiteSettings` in place of the real build
 * environment, which works because both take the environment as an argument. The first group
 * covers what `readSettings` refuses, accepts and derives from other values. The second covers the
 * separate check on a build for the site, which looks only at whether settings are present and
 * leaves their form to `readSettings`. Its cases are all cut from one complete `site` object.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSiteSettings,
  DEMO_CREDENTIALS,
  missingSiteSettings,
  readSettings,
  SettingsError,
} from './settingsSchema';

describe('the site origin setting', () => {
  it.each([
    ['http://shop.example', 'must be an https: address'],
    ['http://127.0.0.1.shop.example', 'must be an https: address'],
    ['ftp://shop.example', 'must be an https: address'],
    ['https://shop.example/', 'must not end with "/"'],
    ['https://shop.example/wp', 'must be an origin'],
    ['https://shop.example?x=1', 'must be an origin'],
    ['https://user@shop.example', 'must be an origin'],
    ['https://Shop.Example', 'must be written as "https://shop.example"'],
    ['https://shop.example:443', 'must be written as "https://shop.example"'],
    ['shop.example', 'is not an address'],
  ])('refuses %j with a clear message', (root, message) => {
    const read = () => readSettings({ VITE_ROOT_URL: root });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(message);
    expect(read).toThrow(`VITE_ROOT_URL`);
  });

  // Plain http: passes here because each of these hosts is loopback. `URL` keeps the brackets in
  // the hostname "[::1]", and a port that isn't the scheme's own stays in `origin`, so the value
  // still equals it.
  it.each(['https://shop.example', 'http://127.0.0.1:40123', 'http://localhost:8787', 'http://[::1]:8787'])(
    'accepts %j and puts the REST interface under it',
    (root) => {
      expect(readSettings({ VITE_ROOT_URL: root })).toMatchObject({ rootUrl: root, baseUrl: `${root}/wp-json` });
    },
  );

  it("sends the REST requests to another origin when told (the app's own, passing them on), the rest still to the site", () => {
    const root = 'https://shop.example';
    expect(readSettings({ VITE_ROOT_URL: root, VITE_REST_ORIGIN: 'https://app.shop.example' })).toMatchObject({
      rootUrl: root,
      restOrigin: 'https://app.shop.example',
      baseUrl: 'https://app.shop.example/wp-json',
      aboutPageUrl: `${root}/about-corvane-mauritius/`,
    });
    expect(readSettings({ VITE_ROOT_URL: root })).toMatchObject({ restOrigin: root, baseUrl: `${root}/wp-json` });
    // The root is left to its valid default, so the error can only come from the REST origin.
    expect(() => readSettings({ VITE_REST_ORIGIN: 'https://app.shop.example/wp-json' })).toThrow(
      'VITE_REST_ORIGIN must be an origin',
    );
  });

  it('defaults to the demo site and its credentials', () => {
    expect(readSettings({})).toMatchObject({
      rootUrl: 'http://127.0.0.1:8787',
      requestTimeoutMs: 20000,
      ...DEMO_CREDENTIALS,
    });
  });

  // "0" gets through the digits-only pattern and is stopped by the check for a value above 0; the
  // other three fail the pattern itself.
  it.each(['0', '-5', '1.5', 'soon'])('refuses the request time-out %j', (value) => {
    expect(() => readSettings({ VITE_REQUEST_TIMEOUT_MS: value })).toThrow('VITE_REQUEST_TIMEOUT_MS');
  });
});

describe('a build for the site', () => {
  // Holds exactly the names of `SITE_SETTINGS`, in the same order. The empty build below is
  // compared with `Object.keys(site)`, so a setting added there must be added here at the same
  // place.
  const site = {
    VITE_ROOT_URL: 'https://shop.example',
    VITE_SHOP_KEY: 'ck_shop',
    VITE_SHOP_SECRET: 'cs_shop',
    VITE_FORM_KEY: 'ck_form',
    VITE_FORM_SECRET: 'cs_form',
    VITE_BOOKING_ENGINE_URL: 'https://booking.example/enquiry.asp?faSessionID=0f8fad5b-d9cb-469f-a165-70867728950e',
    VITE_PHONE_LOCAL: '208 0000',
    VITE_PHONE_INTERNATIONAL: '+2302080000',
    VITE_SOCIAL_PAGE_URL: 'https://social.example/corvane',
    VITE_PHOTO_PAGE_URL: 'https://photos.example/corvane',
    ...Object.fromEntries(
      [
        'LUGGAGE',
        'TRAVEL_PLANNER',
        'CLOCK',
        'BALANCE',
        'PATTERN_HOLIDAYS',
        'PATTERN_INSPIRATION',
        'DETAILS_FACTS',
        'DETAILS_QUOTE',
      ].map((name) => [`VITE_PICTURE_${name}`, `https://shop.example/wp-content/uploads/${name.toLowerCase()}.svg`]),
    ),
  };
  const without = (...names: string[]) =>
    Object.fromEntries(Object.entries(site).filter(([name]) => !names.includes(name)));

  // A blank string, an empty one and undefined all count as missing, and names come back in the
  // order of `SITE_SETTINGS`. "yes" doesn't turn the demo on: only the exact string "true" does.
  it.each([
    [{}, Object.keys(site)],
    [{ ...site, VITE_SHOP_SECRET: ' ', VITE_FORM_KEY: undefined }, ['VITE_SHOP_SECRET', 'VITE_FORM_KEY']],
    [without('VITE_PHONE_LOCAL', 'VITE_PHONE_INTERNATIONAL'), ['VITE_PHONE_LOCAL', 'VITE_PHONE_INTERNATIONAL']],
    [
      without('VITE_BOOKING_ENGINE_URL', 'VITE_SOCIAL_PAGE_URL', 'VITE_PICTURE_CLOCK'),
      ['VITE_BOOKING_ENGINE_URL', 'VITE_SOCIAL_PAGE_URL', 'VITE_PICTURE_CLOCK'],
    ],
    [{ ...site, VITE_DEMO: 'yes', VITE_PHOTO_PAGE_URL: '' }, ['VITE_PHOTO_PAGE_URL']],
  ])('refuses %j, naming what is missing and how to build the demo', (env, missing) => {
    expect(missingSiteSettings(env)).toEqual(missing);
    const check = () => checkSiteSettings(env);
    expect(check).toThrow(SettingsError);
    // "needs" before the list and ";" after it pin both ends, so an extra name would fail the
    // match.
    expect(check).toThrow(`needs ${missing.join(', ')};`);
    expect(check).toThrow('VITE_DEMO=true');
  });

  it('takes what it is given, and leaves the about page, the map origin and the time-out to the site', () => {
    expect(() => checkSiteSettings(site)).not.toThrow();
    expect(readSettings(site)).toMatchObject({
      phoneLocal: '208 0000',
      phoneInternational: '+2302080000',
      aboutPageUrl: 'https://shop.example/about-corvane-mauritius/',
      mapOrigin: 'https://shop.example',
      pictures: { clock: 'https://shop.example/wp-content/uploads/clock.svg' },
    });
  });

  it('lets a build of the demo on purpose fall back on every demo value', () => {
    expect(() => checkSiteSettings({ VITE_DEMO: 'true' })).not.toThrow();
    expect(readSettings({ VITE_DEMO: 'true' })).toMatchObject({ phoneLocal: '555 0100' });
  });
});
