// How a swipe moves a row aside: the row follows the finger sideways between closed and its action's width, and
// on release it opens or closes by how far it went.

/** Where a finger came down on a row, and the direction it has taken once it moved far enough to tell. */
export interface SwipeStart {
  x: number;
  y: number;
  /** The row's offset when the finger came down: 0 closed, -width open. */
  offset: number;
  /** The action's width: how far the row can move. */
  width: number;
  direction: 'sideways' | 'upright' | undefined;
}

/** Movement within which a touch has no direction yet. */
const DEAD_ZONE = 10;
/** Share of the action's width a swipe must pass to open a closed row, or to leave an open one open. */
const THRESHOLD = 0.15;

/**
 * The row's offset with the finger at (x, y), or undefined while the touch is no sideways swipe (not far enough
 * yet, or upright: the page scrolls). The direction, once told, is kept in `start`.
 */
export function swipeOffset(start: SwipeStart, x: number, y: number): number | undefined {
  const dx = x - start.x;
  const dy = y - start.y;
  if (!start.direction) {
    if (Math.abs(dx) < DEAD_ZONE && Math.abs(dy) < DEAD_ZONE) return undefined;
    start.direction = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'upright';
  }
  if (start.direction !== 'sideways') return undefined;
  return Math.min(0, Math.max(-start.width, start.offset + dx));
}

/** Whether the row stays open when the finger leaves it at `offset`. */
export function swipeOpens(start: SwipeStart, offset: number): boolean {
  const wasOpen = start.offset < 0;
  return -offset > start.width * (wasOpen ? 1 - THRESHOLD : THRESHOLD);
}
