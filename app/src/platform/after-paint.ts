// Work put off until the page has painted what the current task drew: it then runs in a task of its own, so that a
// slow phone shows the drawing first and no one task holds the main thread for both.

/** A page that paints no frames (hidden, in the background) runs the work after this long instead. */
const UNPAINTED_MS = 200;

/** Runs `task` once, in a task of its own after the next frame; gives back what calls it off. */
export function afterPaint(task: () => void): () => void {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(fallback);
    task();
  };
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (later = setTimeout(once))) : undefined;
  const fallback = setTimeout(once, UNPAINTED_MS);
  return () => {
    pending = false;
    clearTimeout(fallback);
    if (later !== undefined) clearTimeout(later);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Runs `task` at the start of the next frame, before it is drawn; gives back what calls it off. */
export function nextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(task, 16);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
}
