// What an overlay of a screen reaches through the view tree: the navigator's layers (the phone's back closes the
// newest first) and whether its screen is the one showing.
import type { InjectionKey } from 'vue';

export interface OverlayLayers {
  /** An overlay opened; `close` closes it as its close control does. Returns what to call once it closed. */
  open(close: () => void): () => void;
}

export const OVERLAY_LAYERS: InjectionKey<OverlayLayers> = Symbol('overlay layers');
/** True while the screen the view belongs to is the one showing. */
export const SCREEN_SHOWN: InjectionKey<() => boolean> = Symbol('screen shown');
