import { inject } from 'vitest';

/** Talks to the demo site's control endpoints under /__demo/. */

export type FaultMode = '500' | 'slow' | 'malformed' | 'close' | 'html-json' | '404' | 'lying-pages' | 'maintenance';

export function siteUrl(path = '/'): string {
  return new URL(path, inject('siteUrl')).href;
}

async function control(name: string, body?: object): Promise<unknown> {
  const answer = await fetch(siteUrl(`/__demo/${name}`), {
    method: body ? 'POST' : 'GET',
    ...(body ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : {}),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`Demo site refused ${name}: ${answer.status} ${text}`);
  return JSON.parse(text) as unknown;
}

/** Back to the seeded content, no faults, nothing received. */
export function resetDemo(): Promise<unknown> {
  return control('reset', {});
}

/** Makes requests whose path after /wp-json/ starts with `path` ("*": every REST route) fail or stall. */
export function setFault(fault: { path: string; mode: FaultMode; delayMs?: number; times?: number }): Promise<unknown> {
  return control('fault', fault);
}

export function setContent(variant: string): Promise<unknown> {
  return control('content', { variant });
}

export function setOffers(category: number, count: number): Promise<unknown> {
  return control('offers', { category, count });
}

/**
 * Changes one offer on the site until the next reset: `acf` fields merged
 * over its own (a new `as_from` reprices it), another `status` (anything but
 * "publish" withdraws it from the lists), or `deleted`.
 */
export function changeOffer(change: {
  id: number;
  acf?: Record<string, unknown>;
  status?: 'publish' | 'draft' | 'pending' | 'private' | 'trash';
  deleted?: boolean;
}): Promise<unknown> {
  return control('offer', change);
}

/** What the site received: "entries", "registrations", "requests" or "quotes". */
export async function received<T = unknown>(list: 'entries' | 'registrations' | 'requests' | 'quotes'): Promise<T[]> {
  return (await control(list)) as T[];
}

/**
 * The console lines of a test that makes the site fail: the failure values
 * the app logs for its requests, and the browser's own report of a failed
 * load of one of the site's addresses. Nothing else.
 */
export function siteFailureLines(): RegExp[] {
  const site = siteUrl('/').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [/^(SiteError|TransportError): /, new RegExp(`^Failed to load resource: .* \\[${site}`)];
}
