// What every form of the client does the same way: its checks in order, the first failing one told as a toast;
// then one call under the loading overlay, its refusal told by the service's `message`, its success by a toast
// and, where the screen says so, a step back once the toast has been seen.
import type { ApiEnvelope, CallOptions, Common } from '@/common/types';
import type { Platform } from '@/platform/types';

/** One check of a form: whether the input passes it, and what the person is told when it does not. */
export type Check = readonly [passes: boolean, message: string];

/** The message of the first check that fails, in the order given; undefined when every check passes. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([passes]) => !passes)?.[1];
}

/** The delay after a success toast before a form goes back, as most forms take it: the toast's own time. */
export const BACK_AFTER_TOAST = 1000;

export interface SubmitOptions<T> {
  /** The loading overlay's title while the call is out. */
  loading: string;
  /**
   * The toast of a success (with the success icon unless `successIcon` says otherwise). Left out, the answer's
   * own message is toasted as it is, on a success as on a refusal.
   */
  success?: string;
  successIcon?: 'success' | 'none';
  /** Milliseconds after the success toast before the screen goes back; left out, the screen stays. */
  backAfter?: number;
  /** Runs on a success, once its toast is up. */
  onSuccess?: (data: T) => void;
  /** Runs first on a refusal; answering true, the screen took care of it and nothing is toasted. */
  onRefusal?: (res: ApiEnvelope<T>) => boolean | void;
}

export interface Form {
  /** Toasts the first failing check's message; true when all of them pass. */
  check(checks: readonly Check[]): boolean;
  /**
   * Sends the form: `send` makes the one call with the options given it (they end the overlay when no answer
   * comes). A tap while the call is out sends nothing. Resolves with the answer, or undefined when nothing was sent.
   */
  submit<T>(send: (options: CallOptions) => Promise<ApiEnvelope<T>>, options: SubmitOptions<T>): Promise<ApiEnvelope<T> | undefined>;
  /** A call of this form is out. */
  busy(): boolean;
}

export function createForm({ platform, common }: { platform: Pick<Platform, 'feedback' | 'timers' | 'nav'>; common: Pick<Common, 'toast' | 'loading'> }): Form {
  const { feedback, timers, nav } = platform;
  let out = false;

  function check(checks: readonly Check[]): boolean {
    const failure = firstFailure(checks);
    if (failure !== undefined) common.toast(failure);
    return failure === undefined;
  }

  async function submit<T>(send: (options: CallOptions) => Promise<ApiEnvelope<T>>, options: SubmitOptions<T>) {
    if (out) return undefined;
    out = true;
    common.loading(options.loading);
    const res = await send({
      onNoAnswer: () => {
        out = false;
        feedback.hideLoading();
      },
    });
    out = false;
    // A toast takes the overlay's place; hidden first, the overlay goes also where no toast follows.
    feedback.hideLoading();
    if (res.code !== 200) {
      if (!options.onRefusal?.(res)) common.toast(res.message);
      return res;
    }
    if (options.success === undefined) common.toast(res.message);
    else common.toast(options.success, options.successIcon ?? 'success');
    options.onSuccess?.(res.data);
    if (options.backAfter !== undefined) timers.setTimeout(() => nav.navigateBack(), options.backAfter);
    return res;
  }

  return { check, submit, busy: () => out };
}
