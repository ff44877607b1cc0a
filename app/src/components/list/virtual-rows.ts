// Long lists draw only the rows in view (and a few around): which element scrolls a list, where the list starts
// inside it, and keys for rows whose items carry no id of their own.
import { defineComponent, toRaw, type PropType, type VNodeChild } from 'vue';

export type RowKey = string | number;

/** What a drawn list offers its screen: scrolling to a row that may not be drawn yet. */
export interface RowScroller {
  /** Brings a row into view, at the scroller's top (`start`) or bottom (`end`). */
  scrollToIndex(index: number, align?: 'start' | 'end', behavior?: 'auto' | 'smooth'): void;
  /** Scrolls to the list's last row. */
  scrollToEnd(behavior?: 'auto' | 'smooth'): void;
}

/**
 * The window's height as last read: when this module loads (before the list's screen is drawn) and on every resize.
 * Read while a new screen is being drawn, `innerHeight` would lay the whole page out in the middle of the drawing.
 */
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowHeight = window.innerHeight), { passive: true });

/** The window's height, without laying the page out. */
export const viewHeight = (): number => windowHeight;

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor that scrolls vertically; the document's own scrolling element when none does. */
export function scrollParentOf(element: Element): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (view && SCROLLING.has(view.getComputedStyle(node).overflowY)) return node;
  }
  const document = element.ownerDocument;
  const root = document.scrollingElement ?? document.documentElement;
  return root instanceof HTMLElement ? root : null;
}

/**
 * Where the list's top sits in the scroller's content: what is drawn above the list inside the same scroller
 * (a header, a loading strip) scrolls by before the first row.
 */
export function offsetWithin(element: Element, scroller: Element): number {
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return Math.max(0, Math.round(top + scroller.scrollTop - scroller.clientTop));
}

/** A row the virtualizer wants drawn: its index in the list and its key. */
export interface WantedRow<K> {
  index: number;
  key: K;
}

/** Which of the wanted rows are drawn now: positions `from` to `to` (both included) of the wanted ones. */
export interface DrawnRows {
  from: number;
  to: number;
  /** Every wanted row is drawn; otherwise more are added in the next task. */
  complete: boolean;
}

/**
 * Which of the rows wanted about the view (in index order, a run without gaps) are drawn now. The rows already
 * drawn stay, with whatever came in among them; at most `budget` rows are added to them, the rows in view first,
 * growing toward the end the list is anchored to first. With none of them drawn (the first drawing, or a jump),
 * the drawing starts in the view at that end; with no budget, nothing is drawn then. The rows drawn are always a run, so that they stack where they belong.
 */
export function rowsToDraw<K>(
  wanted: readonly WantedRow<K>[],
  view: { startIndex: number; endIndex: number } | null,
  drawn: ReadonlySet<K>,
  budget: number,
  anchorEnd: boolean,
): DrawnRows {
  if (wanted.length === 0) return { from: 0, to: -1, complete: true };
  const inView = (at: number) => !view || (wanted[at]!.index >= view.startIndex && wanted[at]!.index <= view.endIndex);
  let from = -1;
  let to = -1;
  let added = 0;
  wanted.forEach((row, at) => {
    if (!drawn.has(row.key)) return;
    if (from < 0) from = at;
    to = at;
  });
  if (from < 0) {
    if (budget <= 0) return { from: 0, to: -1, complete: false };
    let start = 0;
    let end = wanted.length - 1;
    while (start < end && !inView(start)) start++;
    while (end > start && !inView(end)) end--;
    from = to = anchorEnd ? end : start;
    added = 1;
  } else {
    for (let at = from; at <= to; at++) if (!drawn.has(wanted[at]!.key)) added++;
  }
  while (added < budget) {
    const below = to + 1 < wanted.length ? to + 1 : undefined;
    const above = from > 0 ? from - 1 : undefined;
    const sides = anchorEnd ? [above, below] : [below, above];
    const next = sides.find((at) => at !== undefined && inView(at)) ?? sides.find((at) => at !== undefined);
    if (next === undefined) break;
    if (next > to) to = next;
    else from = next;
    added++;
  }
  return { from, to, complete: from === 0 && to === wanted.length - 1 };
}

/**
 * Keys for items that have no id: one per item object, the same for as long as the object lives, whatever moves
 * around it. A reactive view of an object gets the key of the object itself.
 */
export function objectKeys(prefix: string): (item: object) => string {
  const keys = new WeakMap<object, string>();
  let next = 0;
  return (item) => {
    const raw = toRaw(item);
    let key = keys.get(raw);
    if (key === undefined) {
      next += 1;
      key = `${prefix}${next}`;
      keys.set(raw, key);
    }
    return key;
  };
}

/**
 * The array behind a list, its change tracked as a whole: taking an iterator of a reactive array follows the
 * array (items added, taken out, replaced, moved) without a reactive view of each item and a dependency on each.
 */
export function rawItems<T>(items: readonly T[]): readonly T[] {
  void items.values();
  return toRaw(items);
}

/**
 * The keys of a list's rows. A key met again (the same entry twice in an answer) gets a suffix by its count, so
 * both rows are drawn, each under a key of its own.
 */
export function rowKeys<T>(items: readonly T[], keyOf: (item: T, index: number) => RowKey): RowKey[] {
  const keys = items.map(keyOf);
  // The keys are told apart by a set; the count of each is kept only once one comes again (rare).
  const seen = new Set<RowKey>();
  let times: Map<RowKey, number> | undefined;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (!seen.has(key)) {
      seen.add(key);
      continue;
    }
    times ??= new Map();
    const count = (times.get(key) ?? 0) + 1;
    times.set(key, count);
    keys[index] = `${String(key)}~${count}`;
  }
  return keys;
}

/**
 * A drawn row's content: the list's row slot, drawn in a component of its own. Scrolling redraws the list (which
 * rows, where) but leaves a row that stays in view with its item alone, and what the slot reads from its screen
 * redraws that row only. The row's index is looked up when the slot reads it: rows added above move every index,
 * which redraws only the rows that show theirs.
 */
export const RowContent = defineComponent({
  name: 'RowContent',
  props: {
    /** The list's row slot, called with `{ item, index }`. */
    render: { type: Function as PropType<(scope: never) => unknown>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    rowKey: { type: [String, Number] as PropType<RowKey>, required: true },
    /** The index of a row by its key, now. */
    indexOf: { type: Function as PropType<(key: RowKey) => number>, required: true },
  },
  setup(props) {
    return () => {
      const scope = {
        item: props.item,
        get index() {
          return props.indexOf(props.rowKey);
        },
      };
      return props.render(scope as never) as VNodeChild;
    };
  },
});
