/**
 * The start screen from navigation start to its two cards painted and
 * clickable, in the app and in a plain HTML page holding the same screen,
 * both from the same server on the slow link.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PhoneSession } from '../lib/browser';

export const PLAIN_START = '/__bench/start.html';
export const BLANK = '/__bench/blank.html';

export interface StartRun {
  /** ms from navigation start. */
  usable: number;
  /** Bytes on the wire before that moment (as the server sent them, compressed where the browser accepts it). */
  transferred: number;
  requests: number;
  /** What loaded before that moment: path, start and end (ms from navigation start), bytes. */
  waterfall: { path: string; start: number; end: number; bytes: number }[];
}

export async function measureStart(browser: Browser, url: string): Promise<StartRun> {
  const session = await PhoneSession.open(browser, { watchStart: true });
  try {
    await session.throttle({ cpu: true, link: true });
    await session.page.goto(url, { waitUntil: 'commit' });
    await session.page.waitForFunction(() => window.__bench.startAt !== undefined, null, { polling: 100 });
    return await session.page.evaluate(() => {
      const usable = window.__bench.startAt as number;
      const before = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= usable) as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const entries = [
        ...(nav ? [{ path: new URL(nav.name).pathname, start: 0, end: nav.responseEnd, bytes: nav.transferSize }] : []),
        ...before.map((e) => ({
          path: new URL(e.name).pathname,
          start: e.startTime,
          end: e.responseEnd,
          bytes: e.transferSize,
        })),
      ];
      return {
        usable,
        transferred: entries.reduce((sum, e) => sum + e.bytes, 0),
        requests: entries.length,
        waterfall: entries.map((e) => ({ ...e, start: Math.round(e.start), end: Math.round(e.end) })),
      };
    });
  } finally {
    await session.close();
  }
}

/**
 * Writes the plain start screen: the app's rendered screen as static HTML
 * with the CSS rules that apply to it inline (custom properties only where
 * used), the same pictures, no script. Also a blank page for bare requests.
 */
export async function writePlainPages(browser: Browser, appOrigin: string, outDir: string): Promise<void> {
  const session = await PhoneSession.open(browser, { watchStart: true });
  let html: string;
  try {
    await session.page.goto(new URL('/', appOrigin).href);
    await session.page.waitForFunction(() => window.__bench.startAt !== undefined, null, { polling: 100 });
    html = await session.page.evaluate(captureScreen);
  } finally {
    await session.close();
  }
  const dir = path.join(outDir, path.dirname(PLAIN_START));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(outDir, PLAIN_START), html);
  writeFileSync(
    path.join(outDir, BLANK),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Requests</title></head><body></body></html>',
  );
}

/** Runs in the page. */
function captureScreen(): string {
  const dynamic = /:(hover|focus|focus-visible|focus-within|active|visited|target)\b/g;
  const matches = (selector: string): boolean => {
    const bare = selector
      .replace(/::?(before|after|placeholder|selection|marker|backdrop)\b/g, '')
      .replace(dynamic, '');
    try {
      return document.querySelector(bare.trim() === '' ? '*' : bare) !== null;
    } catch {
      return false;
    }
  };
  const kept: string[] = [];
  const keep = (rules: CSSRuleList): string[] => {
    const out: string[] = [];
    for (const rule of [...rules]) {
      if (rule instanceof CSSStyleRule) {
        if (rule.selectorText.split(',').some(matches)) out.push(rule.cssText);
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        const inner = keep(rule.cssRules);
        const head = rule instanceof CSSMediaRule ? `@media ${rule.conditionText}` : `@supports ${rule.conditionText}`;
        if (inner.length) out.push(`${head}{${inner.join('')}}`);
      } else if (rule instanceof CSSKeyframesRule || rule instanceof CSSFontFaceRule) {
        out.push(rule.cssText);
      }
    }
    return out;
  };
  for (const sheet of [...document.styleSheets]) {
    try {
      kept.push(...keep(sheet.cssRules));
    } catch {
      // a sheet from elsewhere: not readable, not the app's
    }
  }
  // Custom properties are kept only when something uses them, directly or through another property.
  let css = kept.join('\n');
  const used = new Set<string>();
  const uses = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1] as string);
  const declared = new Map<string, string>();
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;}]*)/g))
    declared.set(m[1] as string, `${declared.get(m[1] as string) ?? ''} ${m[2]}`);
  const queue = uses(css.replace(/--[\w-]+\s*:[^;}]*;?/g, ''));
  while (queue.length) {
    const name = queue.pop() as string;
    if (used.has(name)) continue;
    used.add(name);
    queue.push(...uses(declared.get(name) ?? ''));
  }
  css = css.replace(/(--[\w-]+)\s*:\s*[^;}]*;?\s*/g, (decl, name: string) => (used.has(name) ? decl : ''));
  css = css.replace(/[^{}]+\{\s*\}/g, '');

  const head = document.head.cloneNode(true) as HTMLElement;
  head.querySelectorAll('script, style, link[rel="modulepreload"], link[rel="stylesheet"]').forEach((n) => n.remove());
  const style = document.createElement('style');
  style.textContent = css;
  head.append(style);
  const body = document.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('script').forEach((n) => n.remove());
  return `<!doctype html>\n<html lang="${document.documentElement.lang}">${head.outerHTML}${body.outerHTML}</html>\n`;
}
