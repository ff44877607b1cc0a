// Toasts, the loading overlay and dialogs through Vant.
import { h, nextTick, ref } from 'vue';
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
import { afterPaint } from '../after-paint';
import { firstContent } from '../first-content';
import { holdModal } from '../modal-focus';
import type { Layers } from '../navigator';
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../types';
import './feedback.css';

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

// A masked toast keeps taps off the page by a clear overlay over it, which stops taking them as it starts to leave.
// (Vant's own way marks the document's body, which restyles every element of the page twice, as the toast comes and
// goes.)
const masking = (mask: boolean) =>
  mask ? { overlay: true, overlayClass: 'feedback-mask', overlayStyle: { background: 'transparent' } } : { overlay: false };

/** The class of the dialogs shown here, which tells them from the screens' own. */
const DIALOG_CLASS = 'feedback-dialog';

/**
 * `layers`: the navigator's, so that the phone's back answers a dialog as cancelled before any screen closes.
 * `underSplash`: while it is pending, the splash covers the page. A loading overlay asked for under it is shown
 * only as the splash goes, and not at all if taken down before: the first screen's answer is often in before its
 * screen is shown (the page's start-up asked for it), and an overlay nobody could see would otherwise still
 * fade out over that screen.
 */
export function createVantFeedback(layers?: Layers, underSplash?: Promise<void>): Feedback {
  // Toast and loading overlay must share Vant's one toast instance, so that a toast replaces the overlay.
  allowMultipleToast(false);
  // The dialog's code is fetched ahead of the first dialog, once nothing of the first screen waits any more.
  firstContent.after(() => void loadDialog().catch(() => undefined));
  let splashUp = underSplash !== undefined;
  void underSplash?.then(() => (splashUp = false));
  let loadingUp = false;
  /** A loading overlay is drawn on the page, or still fading out; these wait for it to be gone. */
  let overlayOnPage = false;
  let waitingForGone: Array<() => void> = [];
  const overlayGone = () => {
    overlayOnPage = false;
    const waiting = waitingForGone;
    waitingForGone = [];
    for (const resolve of waiting) resolve();
  };
  /** Counts what the toast instance was told to show: a close put off for a frame closes only what it was for. */
  let shown = 0;
  /** Takes the dialog showing down, answered as cancelled. */
  let cancelShowing: (() => void) | undefined;
  // Only the overlay is hidden: a toast that already replaced it keeps its time. It goes once the page is painted:
  // the answer that hides it has usually just drawn a screen, and the overlay's leaving lays the page out, which in
  // the same task would hold the main thread for the whole new screen's layout.
  const hideLoading = () => {
    if (!loadingUp) return;
    loadingUp = false;
    const closing = shown;
    afterPaint(() => {
      if (shown === closing && !loadingUp) closeToast();
    });
  };
  return {
    toast(options: ToastOptions) {
      loadingUp = false;
      shown += 1;
      overlayGone();
      showToast({
        type: toastTypes[options.icon],
        message: options.title,
        ...masking(options.mask),
        duration: options.duration,
      });
    },
    showLoading(title, mask) {
      loadingUp = true;
      shown += 1;
      const show = () => {
        overlayOnPage = true;
        // Vant calls `onClosed` (not among its typed options) once the toast's leave has ended.
        const onLeft: object = { onClosed: overlayGone };
        showLoadingToast({ message: title, ...masking(mask), duration: 0, ...onLeft });
      };
      if (!splashUp || !underSplash) return void show();
      const asked = shown;
      void underSplash.then(() => {
        if (loadingUp && shown === asked) show();
      });
    },
    hideLoading,
    loadingGone: () => (overlayOnPage ? new Promise<void>((resolve) => waitingForGone.push(resolve)) : Promise.resolve()),
    modal(options) {
      let cancel: (() => void) | undefined;
      let release: (() => void) | undefined;
      return showModal(options, (shown) => {
        cancelShowing = cancel = shown;
        release = modalWhileUp(shown, layers);
      }).finally(() => {
        if (cancelShowing === cancel) cancelShowing = undefined;
        release?.();
      });
    },
    closeDialog() {
      const cancel = cancelShowing;
      cancelShowing = undefined;
      if (cancel) cancel();
      else if (loadingUp) hideLoading();
      else return false;
      return true;
    },
  };
}

/**
 * The dialog showing is modal (focus held in it, Escape cancels) and one of the navigator's layers; the returned
 * function ends both once it is answered.
 */
function modalWhileUp(cancel: () => void, layers: Layers | undefined): () => void {
  const releaseLayer = layers?.openLayer(cancel);
  let releaseFocus: ((restoreFocus?: boolean) => void) | undefined;
  let answered = false;
  const opener = document.activeElement;
  void nextTick(() => {
    const panel = Array.from(document.querySelectorAll<HTMLElement>(`.${DIALOG_CLASS}`)).find((element) => element.getClientRects().length > 0);
    if (panel && !answered) releaseFocus = holdModal(panel, cancel, opener);
  });
  return () => {
    answered = true;
    releaseLayer?.();
    releaseFocus?.();
  };
}

const loadDialog = () => import('./vant-dialog');

/** Shows the dialog and hands `onShown` what takes it down answered as cancelled; resolves with the answer. */
async function showModal(options: ModalOptions, onShown: (cancel: () => void) => void): Promise<ModalResult> {
  const [{ closeDialog, showConfirmDialog, showDialog }, Field] = await Promise.all([
    loadDialog(),
    options.editable ? import('./vant-lazy').then((lazy) => lazy.Field) : undefined,
  ]);
  const content = ref('');
  const dialog = {
    title: options.title,
    message: Field
      ? () =>
          h(Field, {
            modelValue: content.value,
            'onUpdate:modelValue': (value: string) => (content.value = value),
            placeholder: options.placeholderText ?? '',
            border: true,
            autofocus: true,
          })
      : options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // Vant would drop the dialog on any history move without answering it; the phone's back answers it through
    // closeDialog instead.
    closeOnPopstate: false,
    className: DIALOG_CLASS,
  };
  const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog);
  return new Promise((resolve) => {
    const cancelled = () => resolve({ confirm: false, cancel: true });
    shown.then(() => resolve({ confirm: true, cancel: false, ...(options.editable ? { content: content.value } : {}) }), cancelled);
    onShown(() => {
      closeDialog();
      cancelled();
    });
  });
}
