// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { RICH_TEXT_HOST, type RichTextHost } from './rich-text-host';
import { hazardsIn, XSS_VECTORS } from '@/testing/xss-vectors';

/**
 * Two pictures of the service's own; the second carries a handler, so its absence in the drawn
 * element shows that attributes are sanitised as well as tags.
 */
const html = '<p>看图<img src="https://media.test/a.png"><img src="https://media.test/b.png" onclick="alert(1)"></p>';

/** The app's answers: pictures of media.test are the service's own; opened links are recorded. */
function host(): RichTextHost & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    isOwnMedia: (address) => address.startsWith('https://media.test/'),
    openOutside: (link) => void opened.push(link),
  };
}

/**
 * Mounts the view with the app's answers provided under the injection key, and returns them so
 * that a test can read which links were opened.
 */
function draw(props: Record<string, unknown>, app = host()) {
  return { app, view: mount(RichText, { props, global: { provide: { [RICH_TEXT_HOST as symbol]: app } } }) };
}

describe('RichText', () => {
  it('draws the sanitised HTML', () => {
    const { view } = draw({ html: `${html}<script>alert(1)</script>` });
    expect(view.find('script').exists()).toBe(false);
    expect(view.findAll('img')[1].attributes('onclick')).toBeUndefined();
  });

  it.each(XSS_VECTORS.map((vector) => [vector.name, vector.html]))('draws the %s harmless', (_, vector) => {
    const { app, view } = draw({ html: vector });
    // The check judges picture addresses by the same function the view was given, so both agree on
    // what counts as the service's own.
    expect(hazardsIn(view.element, app.isOwnMedia)).toEqual([]);
  });

  it('tells which picture was tapped among all of them', async () => {
    const { view } = draw({ html });
    await view.findAll('img')[1].trigger('click');
    // A tap on the text around the pictures must add no event; the list below therefore holds the
    // picture's tap alone.
    await view.find('p').trigger('click');
    // The event carries the tapped address and then all addresses in document order, which is what
    // a preview needs to page through them.
    expect(view.emitted('tap-image')).toEqual([
      ['https://media.test/b.png', ['https://media.test/a.png', 'https://media.test/b.png']],
    ]);
  });

  it('lets picture taps through when they are turned off', async () => {
    const { view } = draw({ html, noImageTap: true });
    await view.find('img').trigger('click');
    expect(view.emitted('tap-image')).toBeUndefined();
    // Without a tap to offer, the picture must not be announced as a button either.
    expect(view.find('img').attributes()).not.toHaveProperty('role');
  });

  it('makes the pictures that open a preview named controls keys reach, also after the text changes', async () => {
    const { view } = draw({ html });
    // Replacing the HTML makes new picture elements, so the roles have to be set again after the
    // update. The last picture stands inside a link and gets none: a tap there belongs to the
    // link.
    await view.setProps({ html: `${html}<img src="https://media.test/c.png" alt="电路图"><a href="https://x.test/"><img src="https://media.test/d.png"></a>` });
    expect(view.findAll('img').map((img) => [img.attributes('role'), img.attributes('tabindex'), img.attributes('aria-label')])).toEqual([
      ['button', '0', '查看图片'],
      ['button', '0', '查看图片'],
      ['button', '0', '查看图片：电路图'],
      [undefined, undefined, undefined],
    ]);
  });

  it('draws a picture from another host as its address, which opens as an outside page', async () => {
    // The host t.test is not media.test, so no picture element may be drawn; the address takes its
    // place as a link, and opening it is left to the user.
    const { app, view } = draw({ html: '看<img src="https://t.test/pixel.png">' });
    expect(view.find('img').exists()).toBe(false);
    const link = view.find('a');
    expect(link.text()).toBe('https://t.test/pixel.png');
    await link.trigger('click');
    expect(app.opened).toEqual(['https://t.test/pixel.png']);
  });

  it('opens a tapped link as an outside page and never lets the window follow it', async () => {
    const { app, view } = draw({ html: '<p>见<a href="https://a.test/x?y=1" target="_top"><b>这里</b></a></p>' });
    expect(view.find('a').attributes('target')).toBeUndefined();
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false. It must also bubble, since it starts on the bold text inside the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.find('b').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(app.opened).toEqual(['https://a.test/x?y=1']);
  });

  it('with links turned off draws them as text, opens nothing, and the tap reaches what holds the text', async () => {
    const app = host();
    const onRow = vi.fn();
    // The row's own click handler sits above the text, so it runs only if the tap is allowed to
    // bubble out of it.
    const Row = defineComponent(() => () => h('div', { onClick: onRow }, [h(RichText, { html: '看<a href="https://a.test/"><b>这里</b></a>', noLinkTap: true })]));
    const view = mount(Row, { global: { provide: { [RICH_TEXT_HOST as symbol]: app } } });
    // No control inside whatever control holds the text (a conversation row).
    expect(view.find('a').exists()).toBe(false);
    // The link becomes a span and the markup inside it is kept.
    expect(view.find('.rich-text').html()).toContain('<span><b>这里</b></span>');
    // Vue skips a handler for an event no later than the handler's own mount (the millisecond counts): a tap
    // comes after the row was drawn.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.find('b').element.dispatchEvent(click);
    expect(app.opened).toEqual([]);
    expect(onRow).toHaveBeenCalledOnce();
  });

  it('outside the app shows only this page’s own folders as pictures and opens no link', async () => {
    // Nothing is provided here, so the host falls back to its standalone answers: pictures are
    // judged against the document's base address, and opening a link does nothing.
    const view = mount(RichText, { props: { html: '<img src="/static/e.gif"><img src="https://media.test/a.png"><a href="https://a.test/">a</a>' } });
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/e.gif']);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The second link is the written one; the first stands in for the media.test picture that was
    // not drawn.
    view.findAll('a')[1].element.dispatchEvent(click);
    // Cancelled even though nothing opens the link, as otherwise the window itself would follow
    // it.
    expect(click.defaultPrevented).toBe(true);
  });
});
