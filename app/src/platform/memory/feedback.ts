// Feedback for tests: toasts, loading overlays and dialogs are recorded; dialogs are answered as scripted.
import type { ModalOptions, ModalResult, Platform, ToastOptions } from '../types';

export type FeedbackEvent =
  | ({ kind: 'toast' } & ToastOptions)
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | ({ kind: 'modal' } & ModalOptions);

export interface MemoryFeedback {
  readonly events: FeedbackEvent[];
  /** Answers for the next modals, in order; once they run out every modal is confirmed. */
  answerModals(...answers: Array<Partial<ModalResult>>): void;
  /** The titles of the toasts shown so far. */
  toasts(): string[];
  /** The next modal stays up until `answerOpenModal` answers it or the phone's back closes it. */
  holdNextModal(): void;
  /** The held modal that is up. */
  openModal(): ModalOptions | undefined;
  /** Answers the held modal, as the person would tap one of its buttons. */
  answerOpenModal(answer: Partial<ModalResult>): void;
  /** The loading overlay is up: shown, and neither hidden nor replaced by a toast since. */
  loadingUp(): boolean;
  /** From now on a hidden overlay stays on the page, fading, until `overlayLeft` (otherwise it goes at once). */
  holdOverlayLeaving(): void;
  /** The fading overlay has left the page. */
  overlayLeft(): void;
}

function resultOf(options: ModalOptions, answer: Partial<ModalResult>): ModalResult {
  const confirm = answer.confirm ?? !answer.cancel;
  const result: ModalResult = { confirm, cancel: answer.cancel ?? !confirm };
  if (options.editable || answer.content !== undefined) result.content = answer.content ?? '';
  return result;
}

export function createFeedback() {
  const events: FeedbackEvent[] = [];
  const answers: Array<Partial<ModalResult>> = [];
  let holdNext = false;
  let held: { options: ModalOptions; answer: (answer: Partial<ModalResult>) => void } | undefined;
  let loading = false;
  let holdLeaving = false;
  let leaving = false;
  let waitingForGone: Array<() => void> = [];
  function gone(): void {
    leaving = false;
    const waiting = waitingForGone;
    waitingForGone = [];
    for (const resolve of waiting) resolve();
  }
  function answerHeld(answer: Partial<ModalResult>): void {
    if (!held) throw new Error('No modal is up');
    const up = held;
    held = undefined;
    up.answer(answer);
  }
  const facility: Platform['feedback'] = {
    toast(options) {
      // As on the device, a toast takes the loading overlay's place.
      loading = false;
      gone();
      events.push({ kind: 'toast', ...options });
    },
    showLoading(title, mask) {
      loading = true;
      events.push({ kind: 'loading', title, mask });
    },
    hideLoading() {
      if (loading && holdLeaving) leaving = true;
      loading = false;
      events.push({ kind: 'hideLoading' });
    },
    loadingGone: () => (loading || leaving ? new Promise<void>((resolve) => waitingForGone.push(resolve)) : Promise.resolve()),
    async modal(options) {
      events.push({ kind: 'modal', ...options });
      if (holdNext) {
        holdNext = false;
        return new Promise<ModalResult>((resolve) => {
          held = { options, answer: (answer) => resolve(resultOf(options, answer)) };
        });
      }
      return resultOf(options, answers.shift() ?? {});
    },
    closeDialog() {
      if (held) answerHeld({ confirm: false, cancel: true });
      else if (loading) loading = false;
      else return false;
      return true;
    },
  };
  const controls: MemoryFeedback = {
    events,
    answerModals: (...next) => void answers.push(...next),
    toasts: () => events.flatMap((event) => (event.kind === 'toast' ? [event.title] : [])),
    holdNextModal: () => void (holdNext = true),
    openModal: () => held?.options,
    answerOpenModal: answerHeld,
    loadingUp: () => loading,
    holdOverlayLeaving: () => void (holdLeaving = true),
    overlayLeft: gone,
  };
  return { facility, controls };
}
