import type { FavoriteStatus } from '@kovarin/contract';
import type { ServiceContext } from '../context.js';
import { toggleFavorite, type CollectedKind } from '../db/favorites.js';
import { ApiError, Codes, ok, type Envelope } from '../http/envelope.js';

/**
 * The answer to a person's collect tap on a thing of any kind: the new status, or `missing` (a 404) when the
 * thing is not there to collect or let go.
 */
export async function favoriteTap(ctx: ServiceContext, userId: number, kind: CollectedKind, targetId: number, missing: string): Promise<Envelope<FavoriteStatus>> {
  const status = await toggleFavorite(ctx.db, kind, userId, targetId);
  if (status === undefined) throw new ApiError(Codes.notFound, missing);
  return ok({ status }, status === 1 ? '收藏成功' : '取消收藏');
}
