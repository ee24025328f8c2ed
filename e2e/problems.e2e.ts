/*
 * Provokes console errors, an uncaught error, an unhandled rejection and a refused picture in one
 * page, and checks that the session sorts them into its lists and fails on them. Then it forgives
 * them, leaving the app's own log line, which must pass.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, usePhone } from './support/browser';

const phone = usePhone();

describe('problem collection of the browser tests', () => {
  it('hears console errors, uncaught errors, unhandled rejections and refused content, and lets the app log pass', async () => {
    const session = await phone.open('/');
    const { page, problems } = session;
    const probe = appUrl('/csp-probe');
    await page.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'Content-Security-Policy': "img-src 'none'" },
        body: '<!doctype html><img src="/assets/img/booking_home.svg" alt="">',
      }),
    );
    await page.goto(probe);
    await page.evaluate(() => {
      console.error('corvane', 'a line of the app itself');
      console.error('something broke');
      // Thrown from a timer, the error escapes the evaluation and is uncaught; thrown directly, it
      // would reject the evaluate call instead.
      setTimeout(() => {
        throw new Error('thrown late');
      }, 0);
      void Promise.reject(new Error('nobody caught this'));
    });
    await expect
      .poll(() => problems.csp.length + problems.errors.length + problems.rejections.length)
      .toBeGreaterThanOrEqual(3);
    expect(problems.csp.join()).toContain('img-src');
    expect(problems.errors.join()).toContain('thrown late');
    expect(problems.rejections.join()).toContain('nobody caught this');
    expect(() => session.expectNoProblems()).toThrow();

    // What is left after these are forgiven is only the app's own line, which passes.
    session.allow(/something broke/);
    session.allow(/Content Security Policy|img-src/);
    // The allowed patterns deal with the console lines, so the other three lists are emptied by
    // hand.
    problems.errors.length = 0;
    problems.rejections.length = 0;
    problems.csp.length = 0;
    expect(problems.console.some((t) => t.startsWith('corvane'))).toBe(true);
    session.expectNoProblems();
  });
});
