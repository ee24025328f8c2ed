import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

export interface GradualList<T> {
  /** The items drawn so far: the first ones at once, the rest a few per frame. */
  shown: ComputedRef<readonly T[]>;
  /** True while items are still to come (the list's `aria-busy`). */
  filling: ComputedRef<boolean>;
}

/**
 * Draws a long list of heavy cards without one long task: `first` items (what
 * fills a phone screen) with the page, then `step` more after each painted
 * frame. The count only grows, so a re-sorted or refreshed list is drawn
 * whole at once up to what was already shown. For a view's `<script setup>`.
 */
export function useGradualList<T>(items: () => readonly T[], first = 3, step = 4): GradualList<T> {
  const count = ref(first);
  const all = computed(items);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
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
  watch(() => all.value.length, growSoon, { immediate: true });
  onBeforeUnmount(stop);

  return {
    shown: computed(() => (all.value.length > count.value ? all.value.slice(0, count.value) : all.value)),
    filling: computed(() => all.value.length > count.value),
  };
}
