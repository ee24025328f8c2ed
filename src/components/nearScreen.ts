/**
 * Tells when an element comes within a few hundred pixels of the screen.
 * The browser's own lazy loading starts fetching thousands of pixels ahead,
 * so a long list drawn at once would ask for nearly every picture at once.
 * One observer serves every element; each is reported once, then forgotten.
 */

/** Also applied at the scrolling page's edge, which a root margin alone doesn't reach. */
export const NEAR_MARGIN = '300px';

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        forget(entry.target);
        near?.();
      }
    },
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN },
  );
  return observer;
}

function forget(el: Element): void {
  if (!waiting.delete(el)) return;
  observer?.unobserve(el);
}

export const canWatchScreen = () => typeof IntersectionObserver !== 'undefined';

/**
 * Calls `near` once `el` is near the screen (at once where the browser can't
 * tell); returns the way to stop waiting.
 */
export function whenNearScreen(el: Element, near: () => void): () => void {
  if (!canWatchScreen()) {
    near();
    return () => undefined;
  }
  forget(el);
  waiting.set(el, near);
  shared().observe(el);
  return () => forget(el);
}
