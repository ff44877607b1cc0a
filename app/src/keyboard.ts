// What the keys do on every screen, installed once at start-up.
//
// Vant draws several controls as elements that are not buttons: the tab bar's items and the tabs (role "tab"),
// the check boxes and radios ("checkbox", "radio"), clickable cells ("button"). They take focus and answer a tap,
// but no key: here Enter and Space act on them as on a native control, once, as a tap would. A control that
// handles the key itself (and says so by preventing its default) is left to it.
//
// Enter in a text field of a form sends the form through its submit button, as the browser does on its own:
// Vant's field holds the key back when it is not inside Vant's own form component.
//
// The way the person last moved (keys or a pointer) is kept on the root element as `data-focus-by`, for the
// focus ring of text fields: the browser's own rule shows a ring on a text field focused by a tap too, and a tap
// keeps showing none.

/** The keys that act on a focused control of each role, as they do on the native control it stands for. */
const ACTING_KEYS: Readonly<Record<string, readonly string[]>> = {
  button: ['Enter', ' '],
  tab: ['Enter', ' '],
  menuitem: ['Enter', ' '],
  option: ['Enter', ' '],
  link: ['Enter'],
  checkbox: [' '],
  radio: [' '],
  switch: [' '],
};

/** Elements whose own keys the browser already handles. */
const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable]';

/** Keys that move focus or choose among controls: a person using them is on the keyboard. */
const MOVING_KEYS = new Set(['Tab', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

export type FocusBy = 'keys' | 'pointer';

/** The control a key acts on: the focused element itself, when its role answers that key and nothing else did. */
export function actedOn(event: KeyboardEvent): HTMLElement | undefined {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return undefined;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return undefined;
  const role = target.getAttribute('role') ?? '';
  if (!ACTING_KEYS[role]?.includes(event.key)) return undefined;
  if (target.getAttribute('aria-disabled') === 'true') return undefined;
  return target;
}

/** The form whose submit button Enter in this field presses, when the field's own handling held the key back. */
export function submittedBy(event: KeyboardEvent): { form: HTMLFormElement; button: HTMLButtonElement } | undefined {
  if (event.key !== 'Enter' || !event.defaultPrevented || event.isComposing) return undefined;
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || !target.form) return undefined;
  const button = target.form.querySelector<HTMLButtonElement>('button[type="submit"]:not(:disabled)');
  return button ? { form: target.form, button } : undefined;
}

/** Installs the keys on the document; the returned function takes them away again. */
export function installKeyboard(doc: Document): () => void {
  const root = doc.documentElement;
  const focusBy = (way: FocusBy) => {
    if (root.dataset.focusBy !== way) root.dataset.focusBy = way;
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (MOVING_KEYS.has(event.key)) focusBy('keys');
    const control = actedOn(event);
    if (!control) return;
    // Space would also scroll the page.
    event.preventDefault();
    control.click();
  };
  // After the field's own handler, which prevents the key's default on the way.
  const onKeypress = (event: KeyboardEvent) => {
    const submit = submittedBy(event);
    submit?.form.requestSubmit(submit.button);
  };
  const onPointerdown = () => focusBy('pointer');
  doc.addEventListener('keydown', onKeydown);
  doc.addEventListener('keypress', onKeypress);
  doc.addEventListener('pointerdown', onPointerdown, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('keydown', onKeydown);
    doc.removeEventListener('keypress', onKeypress);
    doc.removeEventListener('pointerdown', onPointerdown, { capture: true });
  };
}
