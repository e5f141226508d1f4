/**
 * Work that must not hold up a frame the user is waiting for: `afterNextPaint`
 * runs it in a task of its own once the next frame has been drawn (its
 * animation-frame callbacks have run and the browser has painted it), and
 * gives a function that calls it off while it still waits.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
