/**
 * Calls `work` once the browser has painted the next frame: a frame's callback, then a task after
 * it. A hidden page paints no frames, so a short wait calls it too. Answers how to call it off.
 */
export function afterNextPaint(work: () => void): () => void {
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(run, 200);
  function run() {
    cancel();
    work();
  }
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
  }
  frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return cancel;
}
