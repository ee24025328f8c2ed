/*
 * Checks how settings are read from plain `env` objects and when a build is refused for lacking
 * the site's own values. The first group goes through `readSettings`, which falls back on demo
 * values and throws on bad ones. The second goes through `missingSiteSettings` and
 * `checkSiteSettings`, which look only at whether values are present. No case touches the real
 * environment or shares changing state.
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
  // The second address only begins like a loopback one: the host pattern is anchored at both ends,
  // so plain http is refused. The ":443" row fails because `URL.origin` drops the scheme's own
  // port and so differs from the text given.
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

  it.each(['https://shop.example', 'http://127.0.0.1:40123', 'http://localhost:8787', 'http://[::1]:8787'])(
    'accepts %j and puts the REST interface under it',
    (root) => {
      expect(readSettings({ VITE_ROOT_URL: root })).toMatchObject({ rootUrl: root, baseUrl: `${root}/wp-json` });
    },
  );

  it('defaults to the demo site and its credentials', () => {
    expect(readSettings({})).toMatchObject({
      rootUrl: 'http://127.0.0.1:8787',
      requestTimeoutMs: 20000,
      ...DEMO_CREDENTIALS,
    });
  });

  // "0" passes the digits-only pattern and is refused by the check for a value above 0; the other
  // three already fail the pattern.
  it.each(['0', '-5', '1.5', 'soon'])('refuses the request time-out %j', (value) => {
    expect(() => readSettings({ VITE_REQUEST_TIMEOUT_MS: value })).toThrow('VITE_REQUEST_TIMEOUT_MS');
  });
});

describe('a build for the site', () => {
  const site = {
    VITE_ROOT_URL: 'https://shop.example',
    VITE_SHOP_KEY: 'ck_shop',
    VITE_SHOP_SECRET: 'cs_shop',
    VITE_FORM_KEY: 'ck_form',
    VITE_FORM_SECRET: 'cs_form',
  };

  // A blank value counts as missing just like an undefined one, and "yes" doesn't switch to the
  // demo, since only the exact text "true" does.
  it.each([
    [{}, ['VITE_ROOT_URL', 'VITE_SHOP_KEY', 'VITE_SHOP_SECRET', 'VITE_FORM_KEY', 'VITE_FORM_SECRET']],
    [{ ...site, VITE_SHOP_SECRET: ' ', VITE_FORM_KEY: undefined }, ['VITE_SHOP_SECRET', 'VITE_FORM_KEY']],
    [
      { VITE_ROOT_URL: 'https://shop.example', VITE_DEMO: 'yes' },
      ['VITE_SHOP_KEY', 'VITE_SHOP_SECRET', 'VITE_FORM_KEY', 'VITE_FORM_SECRET'],
    ],
  ])('refuses %j, naming what is missing and how to build the demo', (env, missing) => {
    // The order matters here: names come back in the order of `SITE_SETTINGS`.
    expect(missingSiteSettings(env)).toEqual(missing);
    const check = () => checkSiteSettings(env);
    expect(check).toThrow(SettingsError);
    // The closing ";" pins the end of the list, so a surplus name after the expected ones would
    // fail.
    expect(check).toThrow(`needs ${missing.join(', ')};`);
    expect(check).toThrow('VITE_DEMO=true');
  });

  it.each([site, { VITE_DEMO: 'true' }])('accepts %j', (env) => {
    expect(() => checkSiteSettings(env)).not.toThrow();
  });
});
