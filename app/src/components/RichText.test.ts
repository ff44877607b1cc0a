// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

/**
 * Two pictures, so that the tapped address can be told from the full list; only the second carries
 * an event attribute.
 */
const html = '<p>看图<img src="https://media.test/a.png"><img src="https://media.test/b.png" onclick="alert(1)"></p>';

describe('RichText', () => {
  it('draws the sanitised HTML', () => {
    const view = mount(RichText, { props: { html: `${html}<script>alert(1)</script>` } });
    expect(view.find('script').exists()).toBe(false);
    expect(view.findAll('img')[1].attributes('onclick')).toBeUndefined();
  });

  it('tells which picture was tapped among all of them', async () => {
    const view = mount(RichText, { props: { html } });
    await view.findAll('img')[1].trigger('click');
    // A tap on the paragraph itself must emit nothing: the comparison below takes in the whole
    // list of events, so a second entry would fail it.
    await view.find('p').trigger('click');
    expect(view.emitted('tap-image')).toEqual([
      ['https://media.test/b.png', ['https://media.test/a.png', 'https://media.test/b.png']],
    ]);
  });

  it('lets picture taps through when they are turned off', async () => {
    const view = mount(RichText, { props: { html, noImageTap: true } });
    // The same tap on a picture as above, so only the prop accounts for the missing event.
    await view.find('img').trigger('click');
    expect(view.emitted('tap-image')).toBeUndefined();
  });
});
