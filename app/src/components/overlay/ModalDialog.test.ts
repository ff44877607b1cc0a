// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import ModalDialog from './ModalDialog.vue';

afterEach(() => {
  // The dialogs are attached to the body and not unmounted, so without this the next case's lookup
  // would find the previous dialog first.
  document.body.innerHTML = '';
});

describe('a dialog of a screen’s own', () => {
  it.each([
    ['its confirm button, by default', {}, ['确认']],
    ['a cancel button beside it', { showCancelButton: true }, ['取消', '确认']],
    ['a cancel button alone, for a notice that only closes', { showCancelButton: true, showConfirmButton: false }, ['取消']],
  ])('shows %s', async (_case, props, buttons) => {
    // The case's props come last, over a dialog that is already shown when mounted.
    mount(ModalDialog, { props: { show: true, title: '提示', message: '请先绑定微信', ...props }, attachTo: document.body });
    await nextTick();
    // Looked up in the whole document, so the check holds wherever the dialog is drawn.
    const dialog = document.querySelector('.van-dialog')!;
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(buttons);
  });
});
