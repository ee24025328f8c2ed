import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { whenIdle } from './whenIdle';

/** How long the cards of a re-sort below the screen may wait for an idle moment. */
const PLACE_WITHIN_MS = 300;

export interface GradualList<T> {
  /** The items drawn so far: the first ones at once, the rest a few per frame. */
  shown: ComputedRef<readonly T[]>;
  /** True while items are still to come or to take their places (the list's `aria-busy`). */
  filling: ComputedRef<boolean>;
}

/** `list`'s first `drawn.length` items by key, when they are the drawn ones (in any order); else undefined. */
function drawnAgain<T>(
  list: readonly T[],
  drawn: readonly T[],
  keyOf: (item: T) => unknown,
): Map<unknown, T> | undefined {
  const n = drawn.length;
  if (list.length < n) return undefined;
  const byKey = new Map(list.slice(0, n).map((item) => [keyOf(item), item]));
  if (byKey.size !== n || drawn.some((old) => !byKey.has(keyOf(old)))) return undefined;
  return byKey;
}

/**
 * `list`'s items in the places they had in `drawn`, then its first `placed`
 * swapped into their own places; undefined unless the first `drawn.length`
 * items of `list` are the drawn ones in another order.
 */
function swappedIntoPlace<T>(
  list: readonly T[],
  drawn: readonly T[],
  placed: number,
  keyOf: (item: T) => unknown,
): T[] | undefined {
  const n = drawn.length;
  const byKey = drawnAgain(list, drawn, keyOf);
  if (!byKey) return undefined;
  const arranged: T[] = [];
  for (const old of drawn) {
    const item = byKey.get(keyOf(old));
    if (item === undefined) return undefined;
    arranged.push(item);
  }
  const at = new Map(arranged.map((item, i) => [keyOf(item), i]));
  for (let i = 0; i < Math.min(placed, n); i++) {
    const wanted = list[i] as T;
    const j = at.get(keyOf(wanted)) as number;
    if (j === i) continue;
    const displaced = arranged[i] as T;
    arranged[i] = wanted;
    arranged[j] = displaced;
    at.set(keyOf(wanted), i);
    at.set(keyOf(displaced), j);
  }
  return arranged;
}

/**
 * Draws a long list of heavy cards without one long task: `first` items (what
 * fills a phone screen) with the page, then `step` more after each painted
 * frame. The count only grows.
 *
 * With `keyOf`, the same items in another order (a re-sort) have their first
 * `first` put in place at once, each swapping places with the card that was
 * there, and the others once the browser is idle: the cards on screen change
 * without the whole list being moved first, and the cards that keep their
 * places aren't drawn again (a memoised list draws an item again when its
 * place changes). Any other change is drawn whole at once up to what was
 * already shown. For a view's `<script setup>`.
 */
export function useGradualList<T>(
  items: () => readonly T[],
  first = 3,
  step = 4,
  keyOf?: (item: T) => unknown,
): GradualList<T> {
  const count = ref(first);
  // How many leading items are in their own places; all of them unless a re-sort is being placed.
  const placed = ref(Number.POSITIVE_INFINITY);
  const all = computed(items);
  let drawn: readonly T[] = [];
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelPlacing: (() => void) | undefined;

  const upTo = () => Math.min(count.value, all.value.length);
  const placing = () => placed.value < upTo();

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
    cancelPlacing?.();
    cancelPlacing = undefined;
  };
  // After the next frame is painted, not before it: the items shown so far come first.
  const growSoon = () => {
    if (frame !== undefined || timer !== undefined || count.value >= all.value.length) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(() => {
        timer = undefined;
        count.value += step;
        growSoon();
      }, 0);
    });
  };
  // The cards below the screen can wait for the moment nothing else is to be done.
  const placeSoon = () => {
    cancelPlacing ??= whenIdle(() => {
      cancelPlacing = undefined;
      placed.value = Number.POSITIVE_INFINITY;
    }, PLACE_WITHIN_MS);
  };
  watch(() => all.value.length, growSoon, { immediate: true });
  if (keyOf) {
    watch(
      () => all.value.map(keyOf),
      (keys) => {
        let inPlace = 0;
        while (inPlace < drawn.length && keys[inPlace] === keyOf(drawn[inPlace] as T)) inPlace += 1;
        const resorted = inPlace < drawn.length && drawnAgain(all.value, drawn, keyOf) !== undefined;
        const leading = Math.max(first, inPlace);
        placed.value = resorted && leading < upTo() ? leading : Number.POSITIVE_INFINITY;
        if (placing()) placeSoon();
      },
    );
  }
  onBeforeUnmount(stop);

  const shown = computed(() => {
    const list = all.value;
    const n = upTo();
    const arranged = keyOf && placed.value < n ? swappedIntoPlace(list, drawn, placed.value, keyOf) : undefined;
    drawn = arranged ?? (list.length > n ? list.slice(0, n) : list);
    return drawn;
  });
  return { shown, filling: computed(() => all.value.length > count.value || placing()) };
}
