// Blocking chat contacts and lifting the blocks, as the blocked users and the block screen ask for it: the ids as
// a JSON array text; an empty one is sent too, and the service's message says what to do.
import type { ApiClient, CallOptions } from '@/common/types';

export const BLOCK = 1;
export const UNBLOCK = 0;

export function setBlack(api: ApiClient, ids: readonly number[], type: typeof BLOCK | typeof UNBLOCK, options?: CallOptions) {
  return api.call('GET /setBlack', { query: { ids: JSON.stringify(ids), type } }, options);
}
