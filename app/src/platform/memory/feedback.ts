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
}

export function createFeedback() {
  const events: FeedbackEvent[] = [];
  const answers: Array<Partial<ModalResult>> = [];
  const facility: Platform['feedback'] = {
    toast: (options) => void events.push({ kind: 'toast', ...options }),
    showLoading: (title, mask) => void events.push({ kind: 'loading', title, mask }),
    hideLoading: () => void events.push({ kind: 'hideLoading' }),
    async modal(options) {
      events.push({ kind: 'modal', ...options });
      const answer = answers.shift() ?? {};
      const confirm = answer.confirm ?? !answer.cancel;
      const result: ModalResult = { confirm, cancel: answer.cancel ?? !confirm };
      if (options.editable || answer.content !== undefined) result.content = answer.content ?? '';
      return result;
    },
  };
  const controls: MemoryFeedback = {
    events,
    answerModals: (...next) => void answers.push(...next),
    toasts: () => events.flatMap((event) => (event.kind === 'toast' ? [event.title] : [])),
  };
  return { facility, controls };
}
