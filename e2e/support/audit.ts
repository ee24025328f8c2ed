import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The smallest touch target, in CSS pixels, either way. */
export const MIN_TARGET = 24;

/**
 * axe-core's serious and critical findings on what the page shows, as
 * "rule: target" lines. The frames' documents come from the site (map, quote
 * form) and are not the app's to fix, so only their frame elements are
 * checked, not what they hold.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude(['iframe', '*']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)} ${n.html.slice(0, 120)}`));
}

/** axe-core's findings below serious, for the report of what is left. */
export async function minorAxeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude(['iframe', '*']).analyze();
  return results.violations
    .filter((v) => v.impact !== 'serious' && v.impact !== 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.length} × ${JSON.stringify(v.nodes[0]?.target)}`);
}

interface AxeInPage {
  setup(node?: Node): unknown;
  teardown(): void;
  commons: { text: { accessibleText(el: Element): string } };
}

/**
 * The app's own checks over the controls and pictures a user can reach
 * (shown, outside inert and hidden parts; the frames' documents are not
 * searched): every control has an accessible name and is at least
 * MIN_TARGET by MIN_TARGET pixels, except links inside running text; every
 * picture has a text alternative, empty when it only decorates. Uses the
 * name computation of the axe-core that `axeFindings` leaves in the page.
 */
export async function controlFindings(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const axe = (window as unknown as { axe?: AxeInPage }).axe;
    if (!axe) throw new Error('axe-core is not in the page: run axeFindings first');
    const reachable = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');
    const describe = (el: Element) => {
      const classes = [...el.classList]
        .filter((c) => !c.startsWith('data-v'))
        .slice(0, 2)
        .join('.');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}> "${text}"`;
    };
    // A link among words of a sentence sets no size of its own.
    const inRunningText = (el: Element) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );

    const findings: string[] = [];
    axe.setup(document);
    try {
      const controls = document.querySelectorAll(
        'button, [role=button], a[href], input:not([type=hidden]), select, textarea, ' +
          '[role=slider], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=option], [role=menuitem]',
      );
      for (const el of controls) {
        if (!reachable(el)) continue;
        if (!axe.commons.text.accessibleText(el).trim()) findings.push(`no name: ${describe(el)}`);
        // A tap on a field's label works the field, so the label counts as its target.
        const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
        const fits = [el, ...labels].some((t) => {
          const box = t.getBoundingClientRect();
          return box.width >= min && box.height >= min;
        });
        if (!fits && !inRunningText(el)) {
          const box = el.getBoundingClientRect();
          findings.push(`small target ${Math.round(box.width)}x${Math.round(box.height)}: ${describe(el)}`);
        }
      }
      for (const img of document.querySelectorAll('img')) {
        if (reachable(img) && !img.hasAttribute('alt'))
          findings.push(`picture without alt: ${img.getAttribute('src')?.slice(0, 80)}`);
      }
      for (const el of document.querySelectorAll('[role=img], svg:not([aria-hidden="true"])')) {
        if (reachable(el) && !axe.commons.text.accessibleText(el).trim())
          findings.push(`picture without name: ${describe(el)}`);
      }
    } finally {
      axe.teardown();
    }
    return findings;
  }, MIN_TARGET);
}

/** Every finding on what the page shows now: axe-core's serious and critical ones and the app's own checks. */
export async function auditPage(page: Page): Promise<string[]> {
  const axe = await axeFindings(page);
  return [...axe, ...(await controlFindings(page))];
}
