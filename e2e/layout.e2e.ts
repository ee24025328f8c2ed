import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, settled, usePhone } from './support/browser';
import { resetDemo } from './support/demoSite';
import { homeDrawn, MENU_PAGES } from './support/pages';
import { SHAPES } from './support/shapes';

/**
 * Every screen at every shape the app is laid out for, checked by geometry
 * (boxes, not pixels, so a new browser's font rendering doesn't matter):
 * - nothing makes the screen scroll sideways;
 * - no text is clipped: an element holding text whose content is wider or
 *   taller than its box while its overflow is hidden, or whose text is cut
 *   with an ellipsis; an element that clamps its lines on purpose
 *   (`line-clamp`) is meant to;
 * - none of the app's own pictures (which carry texts of their own) is cut
 *   by being made to cover a box of another shape, other than on its right
 *   with its left half shown;
 * - no two controls overlap.
 * With a dialog open, the dialog is the screen.
 */

const phone = usePhone();

beforeEach(async () => {
  await resetDemo();
});

interface Finding {
  kind: 'sideways' | 'clipped' | 'cut picture' | 'overlap';
  what: string;
}

/** What is wrong with the layout of the screen on top. */
function findings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    // Cards far below the screen skip their layout until scrolled near; measure them as they will be.
    const skipped = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (el) => getComputedStyle(el).contentVisibility !== 'visible',
    );
    for (const el of skipped) el.style.setProperty('content-visibility', 'visible');
    try {
      return inspect();
    } finally {
      for (const el of skipped) el.style.removeProperty('content-visibility');
    }

    function inspect() {
      const found: { kind: 'sideways' | 'clipped' | 'cut picture' | 'overlap'; what: string }[] = [];
      const top =
        document.querySelector<HTMLElement>('.cv-page:not(.cv-page--hidden) .cv-page:not(.cv-page--hidden)') ??
        document.querySelector<HTMLElement>('.cv-page:not(.cv-page--hidden)') ??
        document.body;
      // A dialog on top is the screen.
      const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], .van-popup')].filter(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
      );
      const roots: HTMLElement[] = dialogs.length > 0 ? dialogs : [top];
      const name = (el: Element) => {
        const classes = [...el.classList]
          .filter((c) => !c.startsWith('data-v'))
          .slice(0, 2)
          .join('.');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
      };
      const shown = (el: Element) => {
        if (el.getClientRects().length === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && Number(style.opacity) > 0;
      };

      const width = window.innerWidth;
      const scroller = document.scrollingElement ?? document.documentElement;
      if (scroller.scrollWidth > width + 1)
        found.push({ kind: 'sideways', what: `the document is ${scroller.scrollWidth} px wide` });
      for (const root of roots) {
        if (root.scrollWidth > root.clientWidth + 1)
          found.push({
            kind: 'sideways',
            what: `${name(root)} scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`,
          });
      }

      const controls: HTMLElement[] = [];
      for (const root of roots) {
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (!shown(el)) continue;
          const style = getComputedStyle(el);
          const ownText = [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          );
          // A text hidden on purpose for screen readers is a 1 px box.
          if (ownText && el.clientWidth > 1 && el.clientHeight > 1) {
            const hidesX = ['hidden', 'clip'].includes(style.overflowX);
            const hidesY = ['hidden', 'clip'].includes(style.overflowY);
            const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
            const wide = el.scrollWidth > el.clientWidth + 1;
            const tall = el.scrollHeight > el.clientHeight + 1;
            if (!clamped && ((hidesX && wide) || (hidesY && tall) || (style.textOverflow === 'ellipsis' && wide))) {
              found.push({
                kind: 'clipped',
                what: `${name(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
              });
            }
          }
          if (
            el instanceof HTMLImageElement &&
            el.complete &&
            el.naturalWidth > 0 &&
            new URL(el.src).pathname.startsWith('/assets/img/')
          ) {
            const box = el.getBoundingClientRect();
            const fit = style.objectFit;
            if ((fit === 'cover' || fit === 'none') && box.height > 0) {
              // The share of the picture's width and height that the box shows.
              const ratio = box.width / box.height / (el.naturalWidth / el.naturalHeight);
              const shownWidth = Math.min(1, ratio);
              const shownHeight = Math.min(1, 1 / ratio);
              // Cut at the top or bottom, or on both sides, loses texts; cut on the right only,
              // with its left half shown, is how the design keeps a text on the left whole.
              const fromLeft = style.objectPosition.startsWith('0%') || style.objectPosition.startsWith('0px');
              const cut = shownHeight < 0.98 || (shownWidth < 0.98 && !(fromLeft && shownWidth >= 0.5));
              if (cut)
                found.push({
                  kind: 'cut picture',
                  what: `${name(el)} ${el.src.split('/').pop()} at ${Math.round(box.width)}x${Math.round(box.height)}`,
                });
            }
          }
          if (
            el.matches(
              'a[href], button, input, select, textarea, [role="button"], [role="slider"], [role="radio"], [role="checkbox"]',
            )
          ) {
            controls.push(el);
          }
        }
      }
      const boxes = controls.map((el) => ({ el, box: el.getBoundingClientRect() }));
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (x > 1 && y > 1) found.push({ kind: 'overlap', what: `${name(a.el)} and ${name(b.el)}` });
        }
      }
      return found;
    }
  });
}

/**
 * Waits for the screen on top to be drawn whole and at rest: no loading
 * indicator, no list still filling, its pictures and fonts loaded, nothing
 * sliding or fading in (spinners turn for ever and don't count).
 */
async function drawnWhole(page: Page): Promise<void> {
  await page.locator('.cv-loader').waitFor({ state: 'detached' });
  await page.locator('.cv-page:not(.cv-page--hidden) [aria-busy="true"]').first().waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settled(page);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

async function screenAt(page: Page, address: string, ready: string): Promise<void> {
  await page.goto(appUrl(address));
  await page.locator(`.cv-page:not(.cv-page--hidden) ${ready}`).first().waitFor();
  await drawnWhole(page);
}

describe('every screen at every shape', () => {
  for (const shape of SHAPES) {
    it(`${shape.width} x ${shape.height}`, async () => {
      const { page } = await phone.open('/');
      await page.setViewportSize(shape);
      const report: string[] = [];
      const check = async (screen: string) => {
        for (const f of await findings(page)) report.push(`${screen}: ${f.kind}: ${f.what}`);
      };

      await page.locator('.starting').waitFor();
      await drawnWhole(page);
      await check('start screen');

      await screenAt(page, '/tabs/worldwide', '.ww-card');
      await homeDrawn(page);
      await drawnWhole(page);
      await check('home');

      for (const stop of MENU_PAGES) {
        await screenAt(page, stop.url, '.simple-toolbar');
        await page.locator('.cv-page:not(.cv-page--hidden) main :is(h1, h2, form)').first().waitFor();
        await drawnWhole(page);
        await check(stop.title);
      }

      // Screens reached from others: an offer, a flight deal, an article, the two filters, an empty suitcase.
      await screenAt(page, '/tabs/worldwide/hotel-deals', '.ww-card');
      await page
        .locator('.cv-page:not(.cv-page--hidden) .ww-card')
        .first()
        .getByRole('button', { name: 'Explore' })
        .click();
      await page.locator('.cv-page:not(.cv-page--hidden) .details__quote').waitFor();
      await drawnWhole(page);
      await check('offer details');

      await screenAt(page, '/tabs/worldwide/cruises', '.ww-card');
      await page.locator('.cv-page:not(.cv-page--hidden)').getByRole('button', { name: 'Filter', exact: true }).click();
      // Its tick lists follow the dialog's first frame.
      await page.locator('.ww-filter-modal').getByRole('heading', { name: 'Category' }).waitFor();
      await drawnWhole(page);
      await check('offer filter');

      await screenAt(page, '/tabs/worldwide/flights', '.ww-card');
      await page.locator('.cv-page:not(.cv-page--hidden)').getByRole('button', { name: 'Filter', exact: true }).click();
      await page.locator('.ww-filter-modal').getByRole('group', { name: 'Airline' }).waitFor();
      await drawnWhole(page);
      await check('flight filter');

      await screenAt(page, '/tabs/worldwide/flights', '.ww-card');
      await page
        .locator('.cv-page:not(.cv-page--hidden) .ww-card')
        .first()
        .getByRole('button', { name: 'Get quote' })
        .click();
      await page.locator('.cv-page:not(.cv-page--hidden) iframe[title="Quote request form"]').waitFor();
      await drawnWhole(page);
      await check('flight deal details');

      await screenAt(page, '/tabs/worldwide/travel-advisories', '.ww-card');
      await page.locator('.cv-page:not(.cv-page--hidden) .ww-card').first().locator('.ww-card__text-button').click();
      await page.locator('.cv-page:not(.cv-page--hidden) .travel-details__block').waitFor();
      await drawnWhole(page);
      await check('article');

      expect(report).toEqual([]);
    }, 180000);
  }
});
