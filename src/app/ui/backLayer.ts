import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';
import type { BackLayerHandle, BackLayers } from '../navigation/types';

/** Where the app's pop-ups sign in: the navigator, provided by the root view. */
export const BACK_LAYERS: InjectionKey<BackLayers> = Symbol('back-layers');

/**
 * Lets the browser's back (a phone's back gesture) close a pop-up that a
 * view opens and closes itself (the side menu, a sheet, a dialog of the kit):
 * while `shown()` is true, a back calls `close` instead of leaving the page.
 * Outside the app (a view mounted alone) nothing signs in.
 */
export function useBackCloses(shown: () => boolean, close: () => void): void {
  const layers = inject(BACK_LAYERS, undefined);
  if (!layers) return;
  let handle: BackLayerHandle | undefined;
  const release = () => {
    const open = handle;
    handle = undefined;
    open?.closed();
  };
  watch(
    shown,
    (open) => {
      if (open && !handle) {
        handle = layers.open(() => {
          handle = undefined;
          close();
        });
      } else if (!open) {
        release();
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
