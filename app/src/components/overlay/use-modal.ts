// A screen's overlay as modal: while `shown` it is one of the navigator's layers (the phone's back closes it
// first) and holds focus (`modal-focus.ts`) for as long as its screen is the one showing; `close` is what its close
// control does, for the back and Escape. `panel` is the overlay's element once drawn.
import { inject, nextTick, onBeforeUnmount, watch } from 'vue';
import { holdModal } from '@/platform/modal-focus';
import { OVERLAY_LAYERS, SCREEN_SHOWN } from './layers';

export function useModal(shown: () => boolean, panel: () => HTMLElement | null | undefined, close: () => void): void {
  const layers = inject(OVERLAY_LAYERS, undefined);
  const screenShown = inject(SCREEN_SHOWN, () => true);
  let releaseLayer: (() => void) | undefined;
  let releaseFocus: ((restoreFocus?: boolean) => void) | undefined;
  // The navigator gives a layer up as the back closes it; an overlay still open after its close (a drawer whose
  // inner panel the back left for the outer one) takes a layer again.
  const closeByBack = () => {
    releaseLayer = undefined;
    close();
    void nextTick(() => {
      if (shown() && !releaseLayer) releaseLayer = layers?.open(closeByBack);
    });
  };

  watch(
    () => [shown(), screenShown()] as const,
    ([open, onScreen]) => {
      if (open && !releaseLayer) releaseLayer = layers?.open(closeByBack) ?? (() => undefined);
      if (!open && releaseLayer) {
        releaseLayer();
        releaseLayer = undefined;
      }
      const holding = open && onScreen;
      if (holding && !releaseFocus) {
        // After the whole update: a popup shown again is made visible by a directive's hook of the same flush.
        const opener = document.activeElement;
        void nextTick(() => {
          const element = panel();
          if (shown() && screenShown() && !releaseFocus && element) releaseFocus = holdModal(element, close, opener);
        });
      } else if (!holding && releaseFocus) {
        // Covered by another screen, focus stays where that screen put it.
        releaseFocus(open === false);
        releaseFocus = undefined;
      }
    },
    { flush: 'post', immediate: true },
  );

  onBeforeUnmount(() => {
    releaseLayer?.();
    releaseFocus?.(false);
  });
}
