// Where the service's own pictures live. A picture from any other host is never loaded: fetching it would tell
// that host who read the message, when, and from where. Links, too, are judged here as absolute web addresses.

export interface MediaPlaces {
  /** The client page's own address; relative addresses resolve against it. */
  page: string;
  /** The API base, absolute or relative to the page: the service answering it serves /media/ and /static/ too. */
  apiBase?: string;
  /** `media_base_uri` of the settings record: stored media paths are relative to it. */
  mediaBase?: string;
}

const OWN_FOLDERS = ['/static/', '/media/'];

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address.trim(), base || undefined);
  } catch {
    // Not an address at all.
    return undefined;
  }
}

/** The address as an absolute http(s) address, resolved against `page`; undefined for anything else. */
export function webAddress(address: string, page?: string): string | undefined {
  const url = parse(address, page);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  return url.href;
}

function ownPrefixes({ page, apiBase, mediaBase }: MediaPlaces): URL[] {
  const prefixes: URL[] = [];
  for (const origin of new Set([parse(page)?.origin, apiBase ? parse(apiBase, page)?.origin : undefined])) {
    if (origin && origin !== 'null') prefixes.push(...OWN_FOLDERS.map((folder) => new URL(folder, origin)));
  }
  const media = mediaBase ? webAddress(mediaBase, page) : undefined;
  if (media) prefixes.push(new URL(media.endsWith('/') ? media : `${media}/`));
  return prefixes;
}

/**
 * True when the address is inside the service's own media or static folders: `/static/` and `/media/` of the
 * page's own host and of the API's host, and everything under `media_base_uri`. Dot segments are resolved first,
 * so `/static/../elsewhere` is not inside.
 */
export function isOwnMedia(address: string, places: MediaPlaces): boolean {
  const absolute = webAddress(address, places.page);
  if (!absolute) return false;
  const url = new URL(absolute);
  if (url.username || url.password) return false;
  return ownPrefixes(places).some((prefix) => url.origin === prefix.origin && url.pathname.startsWith(prefix.pathname));
}
