// Sharing a page from the browser: the system's share sheet where the browser offers the Web Share API, else the
// link copied to the clipboard, which a toast confirms. A link relative to the client resolves against the page.
import type { Feedback, Share } from '../types';

export const LINK_COPIED = '链接已复制';

export function createBrowserShare(feedback: Pick<Feedback, 'toast'>): Share {
  return {
    async toWeixinSession({ title, summary, href }) {
      const url = new URL(href, location.href).href;
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, text: summary, url });
        return;
      }
      await navigator.clipboard.writeText(url);
      feedback.toast({ title: LINK_COPIED, icon: 'none', mask: false, duration: 1500 });
    },
  };
}
