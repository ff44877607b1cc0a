// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { OVERLAY_LAYERS, SCREEN_SHOWN } from './layers';
import { useModal } from './use-modal';

// jsdom lays nothing out: every element counts as drawn.
HTMLElement.prototype.getClientRects = function () {
  return [{}] as unknown as DOMRectList;
};

/** An overlay whose close control runs `onClose` (which may leave it open), over a screen that may be covered. */
function overlay(onClose: (open: { value: boolean }) => void = (open) => (open.value = false)) {
  const open = ref(false);
  const screenShown = ref(true);
  // One entry for each layer taken, in order; its length tells whether the overlay took another
  // one.
  const layers: Array<{ close: () => void; released: boolean }> = [];
  const Overlay = defineComponent({
    setup() {
      const panel = ref<HTMLElement>();
      useModal(
        () => open.value,
        () => panel.value,
        () => onClose(open),
      );
      // The opener stays outside the panel, so the focused id tells whether focus is in the
      // overlay or back where it came from. The panel exists only while open, which leaves its ref
      // empty otherwise.
      return () => h('div', [h('button', { id: 'opener' }, '打开'), open.value ? h('div', { ref: panel, id: 'panel' }, [h('button', { id: 'inside' }, '关闭')]) : null]);
    },
  });
  const view = mount(Overlay, {
    attachTo: document.body,
    global: {
      provide: {
        [OVERLAY_LAYERS as symbol]: {
          // Stands in for the navigator: it keeps the close function for a test to call as the
          // back would, and the function it returns merely marks the layer released, without
          // closing anything.
          open(close: () => void) {
            const layer = { close, released: false };
            layers.push(layer);
            return () => void (layer.released = true);
          },
        },
        [SCREEN_SHOWN as symbol]: () => screenShown.value,
      },
    },
  });
  // Focused before the overlay opens, because useModal remembers the active element at that moment
  // as the place focus returns to.
  (document.getElementById('opener') as HTMLElement).focus();
  // Two ticks are needed: the first ends the update in which the watcher runs, the second lets the
  // work the watcher put off to nextTick run, which is where focus is taken.
  const settle = async () => {
    await nextTick();
    await nextTick();
  };
  return { open, screenShown, layers, view, settle, focused: () => document.activeElement?.id };
}

describe('a modal overlay', () => {
  it('opens a layer and takes focus while shown; closed, it releases both and focus goes back', async () => {
    const o = overlay();
    o.open.value = true;
    await o.settle();
    expect(o.layers).toHaveLength(1);
    expect(o.focused()).toBe('inside');

    o.open.value = false;
    await o.settle();
    expect(o.layers[0]!.released).toBe(true);
    expect(o.focused()).toBe('opener');
    o.view.unmount();
  });

  it('closed by the back, it closes as its control does; still open after it (an inner panel left), it takes a new layer', async () => {
    const closes: string[] = [];
    const o = overlay((open) => {
      closes.push('close');
      // The first close leaves the overlay open, as a drawer does that only leaves its inner
      // panel; the second one closes it.
      if (closes.length > 1) open.value = false;
    });
    o.open.value = true;
    await o.settle();
    // The back forgets the first layer and runs close once. One tick later the overlay is still
    // shown without a layer, so it opens a second.
    o.layers[0]!.close();
    await o.settle();
    expect(closes).toEqual(['close']);
    expect(o.layers).toHaveLength(2);

    o.layers[1]!.close();
    await o.settle();
    expect(o.open.value).toBe(false);
    // Closed this time, so the check after the back finds nothing shown and takes no third layer.
    expect(o.layers).toHaveLength(2);
    o.view.unmount();
  });

  it('its screen covered, it keeps its layer and lets focus go; shown again, it holds focus again', async () => {
    const o = overlay();
    o.open.value = true;
    await o.settle();
    o.screenShown.value = false;
    await o.settle();
    // Puts focus outside the panel, as a covering screen would; the overlay must have let go of
    // the page for this to be allowed.
    (document.getElementById('opener') as HTMLElement).focus();
    expect(document.getElementById('opener')?.closest('[inert]')).toBeNull();
    // Being covered ends only the hold on focus. The layer depends on the overlay being open,
    // which it still is.
    expect(o.layers[0]!.released).toBe(false);

    o.screenShown.value = true;
    await o.settle();
    expect(o.focused()).toBe('inside');
    o.view.unmount();
    // Unmounted while open, so the release comes from the unmount hook and not from the watcher.
    expect(o.layers[0]!.released).toBe(true);
  });
});
