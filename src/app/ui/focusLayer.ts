import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Focus for a layer over the page: moved into it when it appears, kept inside
 * while it is open (Tab wraps around), and given back to where it was when it
 * closes.
 */
export function useFocusLayer(root: Ref<HTMLElement | null>, first: () => HTMLElement | null | undefined) {
  let previous: Element | null = null;

  onMounted(() => {
    previous = document.activeElement;
    (first() ?? root.value)?.focus({ preventScroll: true });
  });

  onBeforeUnmount(() => {
    const target = previous;
    // After the screen has updated: the page is inert until every layer is gone.
    void nextTick(() => {
      if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    });
  });

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !root.value) return;
    const items = [...root.value.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      event.preventDefault();
      root.value.focus();
      return;
    }
    const index = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? index <= 0
        ? items.length - 1
        : index - 1
      : index === items.length - 1
        ? 0
        : index + 1;
    event.preventDefault();
    items[next]?.focus();
  }

  return { onKeydown };
}
