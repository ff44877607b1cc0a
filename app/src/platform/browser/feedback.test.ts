// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVantFeedback } from './feedback';

describe('feedback through Vant', () => {
  // A closed popup can stay in the document with an inline display of none, so being present is
  // not enough to count as shown.
  const shown = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => element.style.display !== 'none');
  const shownToasts = () => shown('.van-toast');
  // Long enough for a closing popup to finish its leave transition.
  const transition = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('shows a toast in place of the loading overlay, which hiding the overlay then leaves up', async () => {
    const feedback = createVantFeedback();
    feedback.showLoading('加载中', true);
    await nextTick();
    expect(shownToasts().map((toast) => toast.textContent)).toEqual(['加载中']);

    // Showing the toast clears the loading flag, which makes the hideLoading below return early.
    // Without that it would close the one instance both share, and the toast with it.
    feedback.toast({ title: '手机号格式错误', icon: 'none', mask: true, duration: 1000 });
    await nextTick();
    feedback.hideLoading();
    await transition();
    expect(shownToasts().map((toast) => toast.textContent)).toEqual(['手机号格式错误']);
  });

  // The two rows reach the waiting promise by different paths: hiding waits for Vant's onClosed,
  // while a toast releases the waiters itself as it takes over the instance.
  it.each([
    ['hidden: once its fade has ended', (feedback: ReturnType<typeof createVantFeedback>) => feedback.hideLoading()],
    ['replaced by a toast: at once', (feedback: ReturnType<typeof createVantFeedback>) => feedback.toast({ title: '投递失败', icon: 'none', mask: false, duration: 1000 })],
  ])('tells when the loading overlay %s', async (_case, then) => {
    const feedback = createVantFeedback();
    // With no overlay drawn yet this must resolve at once; a promise left pending here would time
    // the test out.
    await feedback.loadingGone();
    feedback.showLoading('投递中', true);
    await nextTick();
    // Stays undefined until the promise settles, which tells "not gone yet" from the false that
    // means gone and no longer drawn.
    let overlayAtGone: boolean | undefined;
    // Looked at once what the same task changed is drawn.
    const gone = feedback.loadingGone().then(async () => {
      // A toast releases the waiters before Vue has redrawn, so looking without this tick could
      // still find the overlay's text.
      await nextTick();
      overlayAtGone = shownToasts().some((toast) => toast.textContent === '投递中');
    });
    await transition();
    // The overlay is shown with duration 0 and does not end by itself, so the promise is still
    // pending after 100 ms.
    expect(overlayAtGone).toBeUndefined();
    then(feedback);
    await gone;
    expect(overlayAtGone).toBe(false);
  });

  describe('under the splash', () => {
    const loadingShown = () => shownToasts().some((toast) => toast.textContent === '加载中');
    // A splash the test takes down by hand. Its gone() also awaits the promise, so the callbacks
    // createVantFeedback and showLoading attached to it earlier have run by the time it returns.
    const splash = () => {
      let gone = () => {};
      // The executor runs synchronously, so the empty function above is replaced before anyone can
      // call it.
      const pending = new Promise<void>((resolve) => (gone = resolve));
      return { pending, gone: async () => (gone(), await pending) };
    };

    it('shows the loading overlay asked for only as the splash goes', async () => {
      const { pending, gone } = splash();
      const feedback = createVantFeedback(undefined, pending);
      feedback.showLoading('加载中', true);
      // Waits far longer than drawing takes, so an overlay shown too early would be caught.
      await transition();
      expect(loadingShown()).toBe(false);
      await gone();
      await nextTick();
      expect(loadingShown()).toBe(true);
      feedback.hideLoading();
      await transition();
      expect(loadingShown()).toBe(false);
    });

    // The last column says whether the toast is expected on the page at the end; hiding leaves
    // nothing behind.
    it.each([
      ['taken down', (feedback: ReturnType<typeof createVantFeedback>) => feedback.hideLoading(), false],
      ['replaced by a toast', (feedback: ReturnType<typeof createVantFeedback>) => feedback.toast({ title: '网络无连接', icon: 'none', mask: false, duration: 1000 }), true],
    ])('never shows the overlay %s before the splash goes', async (_case, then, toastLeft) => {
      const { pending, gone } = splash();
      const feedback = createVantFeedback(undefined, pending);
      feedback.showLoading('加载中', true);
      // Runs while the splash is still pending. Either action clears the loading flag, and the
      // toast also raises the count of what was shown, so the callback put off by showLoading
      // finds its request outdated.
      then(feedback);
      await gone();
      await transition();
      expect(loadingShown()).toBe(false);
      // The toast lasts 1000 ms, so it is still up after the 100 ms wait.
      expect(shownToasts().some((toast) => toast.textContent === '网络无连接')).toBe(toastLeft);
    });
  });

  it('keeps taps off the page under a masked toast, and only then', async () => {
    const feedback = createVantFeedback();
    // Counts by the class that masking() gives its overlay, so other overlays do not matter.
    const overlays = () => shown('.van-overlay.feedback-mask').length;
    feedback.showLoading('加载中', true);
    await nextTick();
    expect(overlays()).toBe(1);
    // Masked, unmasked and masked again on the one shared instance: the overlay of the earlier
    // call must not carry over into the next.
    feedback.toast({ title: '已复制', icon: 'none', mask: false, duration: 1000 });
    await transition();
    expect(overlays()).toBe(0);
    feedback.toast({ title: '提交中', icon: 'none', mask: true, duration: 1000 });
    await transition();
    expect(overlays()).toBe(1);
    // The page itself is not marked: taps are kept off by the overlay alone.
    expect(document.body.className).toBe('');
  });

  describe("the phone's back", () => {
    it('closes the dialog up, answered as cancelled, which no history move closes by itself', async () => {
      const feedback = createVantFeedback();
      const answer = feedback.modal({ title: '提示', content: '确定清除缓存吗？' });
      await nextTick();
      // Vant closes its dialogs on popstate by default; closeOnPopstate is off for these, so the
      // dialog must still be up after the wait.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await transition();
      expect(shown('.van-dialog').map((dialog) => dialog.textContent)).toEqual([expect.stringContaining('确定清除缓存吗？')]);

      // A second back right after finds the dialog gone.
      expect([feedback.closeDialog(), feedback.closeDialog()]).toEqual([true, false]);
      // Closing resolves the answer itself, so it does not depend on the dialog's leave
      // transition.
      await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
      await transition();
      expect(shown('.van-dialog')).toEqual([]);
    });

    it('finds nothing to close once the person answered the dialog', async () => {
      const feedback = createVantFeedback();
      const answer = feedback.modal({ title: '提示', content: '确定吗？' });
      // The dialog's code loads on the first dialog.
      await vi.waitFor(() => expect(shown('.van-dialog')).toHaveLength(1));
      shown('.van-dialog')[0].querySelector<HTMLElement>('.van-dialog__confirm')?.click();
      await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
      // modal() forgets its cancel function before its promise settles, so once the answer has
      // been awaited nothing is left to close.
      expect(feedback.closeDialog()).toBe(false);
    });

    it('closes the loading overlay, but not a toast', async () => {
      const feedback = createVantFeedback();
      feedback.showLoading('注销中', true);
      await nextTick();
      // With no dialog showing, closeDialog falls back to the loading overlay. It answers true at
      // once, though the overlay leaves only after a paint, hence the wait before looking.
      expect(feedback.closeDialog()).toBe(true);
      await transition();
      expect(shownToasts()).toEqual([]);

      feedback.toast({ title: '清除成功', icon: 'success', mask: false, duration: 1500 });
      // Needs no wait: the answer comes from the loading flag, which the toast cleared, and not
      // from what is drawn.
      expect(feedback.closeDialog()).toBe(false);
    });
  });
});
