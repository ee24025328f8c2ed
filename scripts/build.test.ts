/*
 * Runs the build script in a child process with a controlled environment and checks how it refuses
 * a production build that lacks site settings. Each case passes some settings to the helper, which
 * hands back the failed process's exit code and output. The test then compares these with the full
 * expected message, filled in with the names still missing.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `npm run build`'s script with only the given settings; its exit code and what it said. */
async function build(settings: Record<string, string>) {
  // Settings inherited from the shell are dropped first, so a VITE_DEMO=true there can't turn the
  // refusal off. NODE_ENV is set again below because Vitest runs with its own value. A build that
  // succeeds resolves to undefined, which then fails the exit code check.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], {
    cwd: root,
    env: { ...env, NODE_ENV: 'production', ...settings },
  }).then(
    () => undefined,
    (error: unknown) => error as { code: number; stdout: string; stderr: string },
  );
}

/**
 * Name and value pairs, ready for Object.fromEntries: 'LUGGAGE' becomes VITE_PICTURE_LUGGAGE with
 * an address ending in luggage.svg.
 */
const PICTURES = [
  'LUGGAGE',
  'TRAVEL_PLANNER',
  'CLOCK',
  'BALANCE',
  'PATTERN_HOLIDAYS',
  'PATTERN_INSPIRATION',
  'DETAILS_FACTS',
  'DETAILS_QUOTE',
].map((name) => [`VITE_PICTURE_${name}`, `https://shop.example/wp-content/uploads/${name.toLowerCase()}.svg`]);

const message = (missing: string) =>
  `Invalid app settings: a build for the site needs ${missing}; without them it would ship the demo's values ` +
  '(its site and keys, phone number, booking engine, pages and pictures). Set them (see "Deployment settings" in the README), ' +
  'or build against the demo site on purpose with VITE_DEMO=true (as "npm start" and the tests do).';

// The first case gives the shop key alone, so that name is absent from its list; the second gives
// everything but the two phone numbers. The names must stand in the order the build reports them,
// since the text is compared whole.
it.each([
  [
    'the site settings',
    { VITE_SHOP_KEY: 'ck_given' },
    'VITE_ROOT_URL, VITE_SHOP_SECRET, VITE_FORM_KEY, VITE_FORM_SECRET, VITE_BOOKING_ENGINE_URL, VITE_PHONE_LOCAL, ' +
      'VITE_PHONE_INTERNATIONAL, VITE_SOCIAL_PAGE_URL, VITE_PHOTO_PAGE_URL, VITE_PICTURE_LUGGAGE, VITE_PICTURE_TRAVEL_PLANNER, ' +
      'VITE_PICTURE_CLOCK, VITE_PICTURE_BALANCE, VITE_PICTURE_PATTERN_HOLIDAYS, VITE_PICTURE_PATTERN_INSPIRATION, ' +
      'VITE_PICTURE_DETAILS_FACTS, VITE_PICTURE_DETAILS_QUOTE',
  ],
  [
    'the phone numbers',
    {
      VITE_ROOT_URL: 'https://shop.example',
      VITE_SHOP_KEY: 'ck_shop',
      VITE_SHOP_SECRET: 'cs_shop',
      VITE_FORM_KEY: 'ck_form',
      VITE_FORM_SECRET: 'cs_form',
      VITE_BOOKING_ENGINE_URL: 'https://booking.example/enquiry.asp?faSessionID=0f8fad5b-d9cb-469f-a165-70867728950e',
      VITE_SOCIAL_PAGE_URL: 'https://social.example/corvane',
      VITE_PHOTO_PAGE_URL: 'https://photos.example/corvane',
      ...Object.fromEntries(PICTURES),
    },
    'VITE_PHONE_LOCAL, VITE_PHONE_INTERNATIONAL',
  ],
])(
  'refuses a production build without %s, naming them in one message and no trace',
  async (_what, settings, missing) => {
    const failure = await build(settings);
    expect(failure?.code).toBe(1);
    // Equality, not a partial match: a stack trace after the message would fail here. The trim
    // takes off the newline that console.error adds.
    expect(failure?.stderr.trim()).toBe(message(missing));
  },
);
