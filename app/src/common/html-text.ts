// The text of a piece of HTML as a person reads it, for comparing texts and for screen-reader announcements.
// The result is plain text: it is shown as text, never put back into the page as HTML.

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: ' ' };

/** Pictures become their alt text, line breaks and blocks a blank; tags go, entities are decoded, blanks folded. */
export function htmlText(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/<img\b[^>]*?\balt="([^"]*)"[^>]*>/gi, '$1')
    .replace(/<(?:br|\/p|\/div|\/li|\/h\d)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);|&#x([0-9a-f]+);/gi, (_, dec: string | undefined, hex: string | undefined) =>
      String.fromCodePoint(dec !== undefined ? Number(dec) : parseInt(hex ?? '0', 16)),
    )
    .replace(/&([a-z]+);/gi, (entity, name: string) => ENTITIES[name.toLowerCase()] ?? entity)
    .replace(/\s+/g, ' ')
    .trim();
}
