import type { RouteEntry, RouteMatch } from './routeTypes';

/** The segments of an address, without query, fragment or empty segments. */
export function segmentsOf(address: string): string[] {
  const pathOnly = address.split(/[?#]/, 1)[0] ?? '';
  return pathOnly.split('/').filter((s) => s !== '');
}

const MAX_REDIRECTS = 16;

interface Found {
  chain: RouteEntry[];
  consumed: string[];
  redirect?: string[];
}

function matchLevel(entries: RouteEntry[], remaining: string[], parent: string[]): Found | undefined {
  for (const entry of entries) {
    const own = segmentsOf(entry.path);
    if (own.length > remaining.length || own.some((s, i) => s !== remaining[i])) continue;
    const rest = remaining.slice(own.length);
    const consumed = [...parent, ...own];
    if (entry.redirectTo !== undefined) {
      // Redirects match the whole remaining address only.
      if (rest.length > 0) continue;
      const target = entry.redirectTo.startsWith('/')
        ? segmentsOf(entry.redirectTo)
        : [...parent, ...segmentsOf(entry.redirectTo)];
      return { chain: [entry], consumed, redirect: target };
    }
    if (entry.children) {
      const inner = matchLevel(entry.children, rest, consumed);
      if (inner) return { ...inner, chain: [entry, ...inner.chain] };
      continue;
    }
    if (rest.length === 0) return { chain: [entry], consumed };
  }
  return undefined;
}

/**
 * Resolves an address through the route table: level by level, first match
 * wins, redirects replace the address and matching starts again. An address
 * with or without a leading "/" is taken from the root. Undefined when no
 * entry matches: the address is outside the table.
 */
export function resolveAddress(routes: RouteEntry[], address: string): RouteMatch | undefined {
  let segments = segmentsOf(address);
  for (let i = 0; i <= MAX_REDIRECTS; i++) {
    const found = matchLevel(routes, segments, []);
    if (!found) return undefined;
    if (found.redirect) {
      segments = found.redirect;
      continue;
    }
    const leaf = found.chain.at(-1);
    if (!leaf?.view) return undefined;
    return { path: `/${found.consumed.join('/')}`, chain: found.chain, leaf };
  }
  return undefined;
}
