// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createVantFeedback } from './feedback';

describe('feedback through Vant', () => {
  const shownToasts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none');

  it('shows a toast in place of the loading overlay, which hiding the overlay then leaves up', async () => {
    const feedback = createVantFeedback();
    feedback.showLoading('加载中', true);
    await nextTick();
    expect(shownToasts().map((toast) => toast.textContent)).toEqual(['加载中']);

    feedback.toast({ title: '手机号格式错误', icon: 'none', mask: true, duration: 1000 });
    await nextTick();
    feedback.hideLoading();
    // Long enough for a closing toast to finish its leave transition.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownToasts().map((toast) => toast.textContent)).toEqual(['手机号格式错误']);
  });
});
