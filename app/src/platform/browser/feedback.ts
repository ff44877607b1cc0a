// Toasts, the loading overlay and dialogs through Vant.
import { h, ref } from 'vue';
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../types';

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

export function createVantFeedback(): Feedback {
  // Toast and loading overlay must share Vant's one toast instance, so that a toast replaces the overlay.
  allowMultipleToast(false);
  let loadingUp = false;
  return {
    toast(options: ToastOptions) {
      loadingUp = false;
      showToast({
        type: toastTypes[options.icon],
        message: options.title,
        forbidClick: options.mask,
        duration: options.duration,
      });
    },
    showLoading(title, mask) {
      loadingUp = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    // Only the overlay is hidden: a toast that already replaced it keeps its time.
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    modal: showModal,
  };
}

async function showModal(options: ModalOptions): Promise<ModalResult> {
  const Field = options.editable ? (await import('../vant-lazy')).Field : undefined;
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
  };
  const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog);
  return shown.then(
    () => ({ confirm: true, cancel: false, ...(options.editable ? { content: content.value } : {}) }),
    () => ({ confirm: false, cancel: true }),
  );
}
