// Telling text that needs no HTML parsing: most chat messages and list previews, which long lists draw row after
// row, are drawn as text without the sanitiser (nor its code loaded).

/** What the HTML parser or the serialiser changes in plain text: markup, entities, the no-break space, NUL, CR. */
// eslint-disable-next-line no-control-regex -- NUL and CR are the point
const PARSED_CHARACTERS = /[<>&\u00a0\u0000\r]/;

/** Text that no HTML parser reads as anything but itself: drawn as text, it shows just as the HTML would. */
export function isPlainText(html: string): boolean {
  return !PARSED_CHARACTERS.test(html);
}
