import type { ScrollArea } from './WorldwideDetailsPage';

/** The element that scrolls `el`: its nearest ancestor that scrolls vertically, else the document. */
function scrollerOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The page content `el` as a scrolling area. Offsets count from the
 * content's top, so a target scrolled to lands just below the toolbar.
 */
export function scrollAreaOf(el: HTMLElement): ScrollArea {
  let frame = 0;
  return {
    offsetOf: (target) => (target as Element).getBoundingClientRect().top - el.getBoundingClientRect().top,
    scrollTo(x, y, durationMs) {
      const scroller = scrollerOf(el);
      const fromX = scroller.scrollLeft;
      const fromY = scroller.scrollTop;
      const start = performance.now();
      cancelAnimationFrame(frame);
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        const k = easeInOut(t);
        scroller.scrollTo(fromX + (x - fromX) * k, fromY + (y - fromY) * k);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
  };
}
