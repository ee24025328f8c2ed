/**
 * What the benchmark puts in every page before the page's own scripts run:
 * observers of layout shifts and long tasks from navigation start, the start
 * screen's readiness check and the watcher of the first listing cards. Plain
 * JavaScript text, so that nothing the TypeScript loader adds reaches the page.
 * Times are `performance.now()` values: milliseconds since navigation start.
 */
export interface ProbeShift {
  value: number;
  startTime: number;
  /**
   * Shifts soon after a user's input are recorded like the others, with this flag carried along,
   * so code that adds up `value` has to decide itself whether to leave them out.
   */
  hadRecentInput: boolean;
  /**
   * `node` is text, not the element, so the record outlives the element and can be handed out of
   * the page: tag, id and up to three classes, after the name of the enclosing `data-page` if
   * there is one. `from` and `to` are rounded x, y, width and height: a box at 0, 99.6 sized 412
   * by 50.2 becomes [0, 100, 412, 50].
   */
  sources: { node: string; from: number[] | null; to: number[] | null }[];
}

/**
 * Browsers report a task here only from about 50 ms up, so shorter work leaves no entry, and an
 * empty list does not mean an idle thread.
 */
export interface ProbeTask {
  startTime: number;
  duration: number;
}

/** What the probe keeps in the page, as `window.__bench`. */
export interface BenchProbe {
  /**
   * Filled in the order the observer delivers, including entries buffered before it started. The
   * list begins empty in each new document and arming a measurement does not clear it, so figures
   * for one tap have to be picked out by `startTime`.
   */
  shifts: ProbeShift[];
  tasks: ProbeTask[];
  /** When the start screen's cards were first painted and clickable. */
  startAt?: number;
  /** The latest pointer-down. */
  lastDown?: number;
  /** Set by `armCards`: the tap and the frame with the first cards. */
  tap?: number;
  /**
   * Stays undefined until the paint is settled, so it can be waited on. With a tap at 5000 and
   * marked texts painted at 5310 and 5342 it becomes 5310, which is 310 ms. If no paint is
   * reported within 1000 ms of the frame, the frame's end noted earlier is used, so that extra
   * second is not counted.
   */
  cardsAt?: number;
  /**
   * Counted once, in the animation frame after the first match, and before `cardsAt` is set; cards
   * added later are not included.
   */
  cardCount?: number;
  /** How the cards' paint was seen: "element timing" or "frame". */
  cardsBy?: string;
  /** Set by `armOutcome`: the frame that showed what the tap brought. */
  outcomeAt?: number;
  /**
   * True only with exactly two cards, both passing the picture, size and hit tests. It forces a
   * layout when asked, so the start watcher stops asking after the first true answer.
   */
  startUsable(): boolean;
  /**
   * Shorthand for `armPaint` with the selector of non-empty cards; it resets and fills the same
   * fields.
   */
  armCards(element: string): void;
  /**
   * Call it before the tap: the listener takes one pointer-down, and mutations before that are
   * ignored. The first match after it has its elements with text of their own marked straight from
   * the mutation callback, ahead of their paint, since element timing reports an element's first
   * paint only. Pictures are not marked, so a slow image does not delay the figure.
   */
  armPaint(element: string, selector: string): void;
  /**
   * Arm it just before the input, with the page at rest: the text to compare with is read at this
   * moment. It clears `tap`, which `armPaint` uses as well, so only one measurement can run at a
   * time.
   */
  armOutcome(outcome: TapOutcome): void;
  /**
   * `alert` is null without an alert but an empty string for one without text, so test it against
   * null, as `settle` does. Longer texts are cut to 200 characters.
   */
  layers(): { loader: boolean; alert: string | null };
}

declare global {
  interface Window {
    /**
     * Declared as present although only the injected script creates it: it exists in pages of a
     * `PhoneSession`, not in the blank page that `hostReferenceMs` opens.
     */
    __bench: BenchProbe;
  }
}

/**
 * What a tap brings, seen in the document: an element that shows (`shown`),
 * or the text of the first element a selector finds becoming different from
 * what it was when armed (`changed`). `on`: what starts the clock, the next
 * pointer-down unless it is the next key pressed ("keydown").
 */
export interface TapOutcome {
  /**
   * For `changed`, "3 offers" turning into "12 offers" counts, and so does an element that was
   * absent when armed; one that disappears does not. For `shown`, an element already visible
   * counts in the first frame checked after the input.
   */
  kind: 'shown' | 'changed';
  /**
   * Looked up afresh at each check, so the app may replace the element meanwhile. Only the first
   * match in the document is considered, even if a later one is visible.
   */
  selector: string;
  on?: 'pointerdown' | 'keydown';
}

export interface ProbeOptions {
  /** Watch from the first frame for the start screen's two cards, painted and clickable. */
  watchStart: boolean;
}

/** The selector of the start screen's cards, the same in the app and in the plain page. */
export const START_CARD = '.starting__card';

/**
 * The options are written into the text as literals, so they are fixed once the script is added to
 * a context. The compiler does not check that text against `BenchProbe`: a field renamed in one
 * has to be renamed in the other.
 */
export function probeScript(options: ProbeOptions): string {
  // Inside this template a backslash meant for the page is doubled (`\\s` arrives as `\s`), and
  // selectors go through `JSON.stringify` to arrive as quoted strings.
  return `(() => {
  const B = (window.__bench = { shifts: [], tasks: [] });
  // Functions handed over from the benchmark's scripts may call the loader's naming helper.
  if (!window.__name) window.__name = (f) => f;
  addEventListener('pointerdown', (e) => { B.lastDown = e.timeStamp; }, { capture: true });
  const describe = (node) => {
    if (!node) return '(removed)';
    if (node.nodeType !== 1) return node.nodeName;
    let s = node.tagName.toLowerCase();
    if (node.id) s += '#' + node.id;
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\\s+/).filter(Boolean).slice(0, 3) : [];
    if (cls.length) s += '.' + cls.join('.');
    const host = node.closest('[data-page]');
    return host && host !== node ? host.getAttribute('data-page') + ' ' + s : s;
  };
  const box = (r) => (r ? [r.x, r.y, r.width, r.height].map(Math.round) : null);
  const observe = (type, handle) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true });
    } catch (e) {
      B.unsupported = (B.unsupported || []).concat(type);
    }
  };
  observe('layout-shift', (e) => B.shifts.push({
    value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput,
    sources: (e.sources || []).map((s) => ({ node: describe(s.node), from: box(s.previousRect), to: box(s.currentRect) })),
  }));
  observe('longtask', (e) => B.tasks.push({ startTime: e.startTime, duration: e.duration }));

  // Element timing: when marked elements were first painted (the presentation time of their frame).
  const painted = {};
  const elementTiming = typeof PerformanceElementTiming !== 'undefined';
  observe('element', (e) => {
    (painted[e.identifier] = painted[e.identifier] || []).push(e.renderTime || e.loadTime);
  });
  const mark = (el, id) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
  };

  // Painted (pictures decoded, laid out) and clickable (on top at its centre, not inert).
  const usable = (card) => {
    const img = card.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    if (card.closest('[inert]')) return false;
    const r = card.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && card.contains(hit);
  };
  B.startUsable = () => {
    const cards = document.querySelectorAll(${JSON.stringify(START_CARD)});
    return cards.length === 2 && [...cards].every(usable);
  };
  if (${options.watchStart ? 'true' : 'false'}) {
    // The cards' pictures are marked as they enter the document, before their first paint.
    const marker = new MutationObserver(() => {
      document.querySelectorAll(${JSON.stringify(`${START_CARD} img`)}).forEach((img) => mark(img, 'bench-start'));
    });
    marker.observe(document, { childList: true, subtree: true });
    let clickableAt;
    const tick = () => {
      if (clickableAt === undefined && B.startUsable()) clickableAt = performance.now();
      const shown = painted['bench-start'] || [];
      if (clickableAt !== undefined && (shown.length >= 2 || !elementTiming)) {
        marker.disconnect();
        B.startAt = Math.max(clickableAt, ...shown);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  // Called in an animation frame: when that frame's own work (style, layout, paint) is done. Both a
  // task posted from the frame and the next frame's callbacks come only after it, but either may
  // come well after (the browser may run other tasks, or further frames, first): the first of the
  // two to come is the nearer bound.
  const frameDone = (done) => {
    let settled = false;
    const at = () => {
      if (settled) return;
      settled = true;
      done(performance.now());
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = at;
    channel.port2.postMessage(0);
    requestAnimationFrame(at);
  };

  // From the next pointer-down to the first paint of the page's content (its first element the
  // selector finds): the paint of its texts, or, where the browser reports none (content off screen,
  // or painted once before: a page kept hidden and shown again), the end of the frame that shows it.
  B.armCards = (element) => B.armPaint(element, 'article.ww-card:not(.ww-card--empty)');
  B.armPaint = (element, content) => {
    B.tap = undefined;
    B.cardsAt = undefined;
    B.cardCount = undefined;
    B.cardsBy = undefined;
    painted['bench-card'] = [];
    const selector = '[data-page="' + element + '"]:not(.cv-page--hidden) ' + content;
    addEventListener('pointerdown', (e) => { B.tap = e.timeStamp; }, { capture: true, once: true });
    let frameAt;
    let frameEnd;
    const wait = () => {
      const shown = painted['bench-card'];
      if (shown.length) {
        B.cardsBy = 'element timing';
        B.cardsAt = Math.min(...shown);
      } else if (frameEnd !== undefined && (!elementTiming || performance.now() - frameAt > 1000)) {
        B.cardsBy = 'frame';
        B.cardsAt = frameEnd;
      } else requestAnimationFrame(wait);
    };
    const check = () => {
      if (B.tap === undefined) return;
      const card = document.querySelector(selector);
      if (!card) return;
      observer.disconnect();
      const texts = [card, ...card.querySelectorAll('*')].filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''));
      texts.forEach((el) => mark(el, 'bench-card'));
      requestAnimationFrame(() => {
        frameAt = performance.now();
        B.cardCount = document.querySelectorAll(selector).length;
        frameDone((at) => { frameEnd = at; });
        wait();
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  };

  // From the next pointer-down (or key pressed) to the end of the frame that shows the outcome: the
  // frame's own style, layout and paint are counted (a task posted from its animation frame runs after them).
  B.armOutcome = ({ kind, selector, on }) => {
    B.tap = undefined;
    B.outcomeAt = undefined;
    const text = () => {
      const el = document.querySelector(selector);
      return el ? (el.textContent || '').trim() : null;
    };
    const before = text();
    const shows = () => {
      const el = document.querySelector(selector);
      if (!el || el.closest('[inert]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const holds = () => (kind === 'shown' ? shows() : text() !== null && text() !== before);
    addEventListener(on || 'pointerdown', (e) => { B.tap = e.timeStamp; }, { capture: true, once: true });
    let seen = false;
    const afterFrame = () => frameDone((at) => { B.outcomeAt = at; });
    // Seen in an animation frame: that frame shows it; seen after a task: the next one.
    const check = (inFrame) => {
      if (seen || B.tap === undefined || !holds()) return;
      seen = true;
      observer.disconnect();
      if (inFrame) afterFrame();
      else requestAnimationFrame(afterFrame);
    };
    // Styles that show an element change without a mutation (a transition's start): every frame too.
    // Whether it shows is asked in frames only: asked in the tap's task, it would force a layout
    // there that the frame then does again.
    const poll = () => { check(true); if (!seen) requestAnimationFrame(poll); };
    const observer = new MutationObserver(() => { if (kind !== 'shown') check(false); });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    requestAnimationFrame(poll);
  };

  // A loading indicator or an alert over the pages.
  B.layers = () => ({
    loader: !!document.querySelector('.cv-loader'),
    alert: document.querySelector('.cv-alert') ? (document.querySelector('.cv-alert').textContent || '').trim().slice(0, 200) : null,
  });
})();`;
}
