/*
 * Feeds links to the web page screen's onLoad and checks which ones it allows to open.
 */
import { describe, expect, it } from 'vitest';
import createWebview from './webview';

describe('the web page screen', () => {
  it.each([
    ['https://example.com/page?a=1', true],
    ['http://127.0.0.1:8080/media/promo.html', true],
    ['  https://example.com/  ', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['www.example.com', false],
    ['', false],
  ])('opens %j: %s', (link, allowed) => {
    const screen = createWebview();
    screen.onLoad({ link });
    expect(screen.state.allowed).toBe(allowed);
  });

  // A missing link becomes an empty string, which is refused.
  it('without a link opens nothing', () => {
    const screen = createWebview();
    screen.onLoad({});
    expect(screen.state).toEqual({ link: '', allowed: false });
  });
});
